/*
 * Renders ScreenHeader in its large and pushed forms and looks it up by role and label, as a
 * screen reader would, then holds IconButton to its required label through the type checker.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { IconButton } from './IconButton';
import { ScreenHeader } from './ScreenHeader';

jest.mock('@expo/vector-icons/Ionicons', () => require('@/test/fakeIcons').IoniconsMock);

describe('ScreenHeader', () => {
  it('large: the title as a header, a subtitle and the right-hand slot, no back control', () => {
    render(
      <ScreenHeader
        variant="large"
        title="Broadcasts"
        subtitle="3 campaigns"
        right={<IconButton icon="add" accessibilityLabel="New broadcast" onPress={jest.fn()} />}
      />,
    );
    screen.getByRole('header', { name: 'Broadcasts' });
    screen.getByText('3 campaigns');
    screen.getByLabelText('New broadcast');
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  // An undefined backLabel falls back to the variant's own word, so close gives "Close"; the third
  // row shows a given label replacing "Back".
  it.each([
    ['back', undefined, 'Back'],
    ['close', undefined, 'Close'],
    ['back', 'Back to contacts', 'Back to contacts'],
  ] as const)('%s: a labelled control that calls onBack (label %s)', (variant, backLabel, label) => {
    const onBack = jest.fn();
    render(<ScreenHeader variant={variant} title="Analytics" onBack={onBack} backLabel={backLabel} align="center" />);
    screen.getByRole('header', { name: 'Analytics' });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // titleContent replaces the whole title block, and the header role sits on the Text inside it,
  // so no header is left to find.
  it('draws a title view of its own in place of the title text', () => {
    render(<ScreenHeader variant="back" title="Amina" onBack={jest.fn()} titleContent={<Text>Amina · online</Text>} />);
    screen.getByText('Amina · online');
    expect(screen.queryByRole('header')).toBeNull();
  });
});

describe('IconButton', () => {
  it('cannot be written without a label', () => {
    // @ts-expect-error an icon-only control must name its action
    const unlabelled = <IconButton icon="add" onPress={jest.fn()} />;
    expect(unlabelled).toBeTruthy();
  });
});
