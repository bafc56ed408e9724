import { broadcast, contact, conversation, message, product, template, user } from './factories';

describe('record factories', () => {
  // Tests compare records built at different moments; none may carry the clock.
  it.each([
    ['conversation', conversation],
    ['message', message],
    ['contact', contact],
    ['template', template],
    ['broadcast', broadcast],
    ['product', product],
    ['user', user],
  ])('%s is the same record at any time of day', (_name, build) => {
    jest.useFakeTimers({ now: new Date('2026-01-01T00:00:00.000Z') });
    try {
      const early = build();
      jest.setSystemTime(new Date('2026-06-30T23:59:59.000Z'));
      expect(build()).toEqual(early);
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets the fields a test names win, sent as the backend would send them', () => {
    expect(message({ id: 'm9', direction: 'OUTBOUND', status: 'READ' })).toMatchObject({
      id: 'm9',
      direction: 'OUTBOUND',
      status: 'READ',
      senderType: 'AGENT',
    });
    // A count sent as text is read as the number it spells.
    expect(conversation({ unreadCount: '3' }).unreadCount).toBe(3);
  });
});
