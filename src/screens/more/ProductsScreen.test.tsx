/*
 * Tests the product list screen and its row against a mocked catalog API. Screen tests first set
 * what catalog.list answers, then render under a given role and wait for the text that answer
 * should produce. Row tests skip the screen and pass in products built by normalizeCatalogProduct,
 * so they cover its defaults as well as the drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import React from 'react';

import { catalog, normalizeCatalogProduct } from '@/api';
import { user } from '@/test/factories';
import { renderScreen } from '@/test/renderWithNavigation';
import { AA_TEXT, Colors } from '@/theme';
import { drawnTexts } from '@/test/textContrast';
import { ProductRow, ProductsScreen } from './ProductsScreen';

jest.mock('@expo/vector-icons/Ionicons', () => require('@/test/fakeIcons').IoniconsMock);
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

/**
 * The mocked API's list function, typed as a mock so that tests can set its answers and read its
 * calls.
 */
const list = catalog.list as jest.Mock;

/**
 * The role is the only thing that varies between signed-in users here.
 */
function renderAs(role: string) {
  renderScreen(ProductsScreen, { name: 'Products' }, { user: user({ id: 'u', role }) });
}

// A reset removes set answers as well as recorded calls, so a lasting mockResolvedValue from one
// test cannot feed the next.
beforeEach(() => list.mockReset());

describe('ProductsScreen', () => {
  it('an agent sees the search field and the lock; typing sends nothing', () => {
    // Fake timers let the test run past a full second of delay without waiting; a search sent
    // within that time after typing would be caught.
    jest.useFakeTimers();
    try {
      renderAs('AGENT');
      expect(screen.getByText('Owner or admin access required')).toBeTruthy();
      fireEvent.changeText(screen.getByPlaceholderText('Search products...'), 'shoes');
      act(() => {
        jest.advanceTimersByTime(1000);
      });
      expect(list).not.toHaveBeenCalled();
    } finally {
      // In finally, so a failed assertion doesn't leave fake timers on for later tests, whose
      // findByText calls wait on real time.
      jest.useRealTimers();
    }
  });

  it('lists the first page for an owner', async () => {
    list.mockResolvedValue({
      products: [normalizeCatalogProduct({ id: 'p1', name: 'Blue Kurta', price: '2500', currency: 'PKR' })],
      hasMore: false,
    });
    renderAs('OWNER');
    expect(await screen.findByText('Blue Kurta')).toBeTruthy();
    expect(screen.getByText('PKR 2500')).toBeTruthy();
    // The first request asks for 30 products and carries no search text or page position.
    expect(list).toHaveBeenCalledWith({ limit: 30 });
  });

  it('a failed first load shows the error view, not the empty note; Retry lists the products', async () => {
    // Fails a single call only, in the form fetch uses for a lost connection.
    list.mockRejectedValueOnce(new TypeError('Network request failed'));
    renderAs('OWNER');
    expect(await screen.findByText('Could not load products.')).toBeTruthy();
    expect(screen.queryByText('No products found')).toBeNull();

    // Queued before Retry is pressed, so the second request already has its answer.
    list.mockResolvedValueOnce({
      products: [normalizeCatalogProduct({ id: 'p1', name: 'Blue Kurta', price: '2500', currency: 'PKR' })],
      hasMore: false,
    });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Blue Kurta')).toBeTruthy();
  });

  it('asks for the next page when less than 0.35 of a screen remains below', async () => {
    list.mockResolvedValue({ products: [normalizeCatalogProduct({ id: 'p1', name: 'Blue Kurta' })], hasMore: false });
    renderAs('OWNER');
    await screen.findByText('Blue Kurta');
    // The threshold is a fraction of the visible list height: on a list 800 high, the next page is
    // asked for with less than 280 left below.
    expect(screen.UNSAFE_getByType(FlashList).props.onEndReachedThreshold).toBe(0.35);
  });

  it('shows the empty note inside the list', async () => {
    list.mockResolvedValue({ products: [], hasMore: false });
    renderAs('ADMIN');
    expect(await screen.findByText('No products found')).toBeTruthy();
    expect(screen.getByText('Sync and manage catalog products from the web app.')).toBeTruthy();
    // The list itself must still be mounted when empty, not replaced by the note.
    expect(screen.getByTestId('products-list')).toBeTruthy();
  });
});

describe('ProductRow', () => {
  it('fills blanks with the defaults and shows the cube square without a picture', () => {
    // Only an id is given, so every text below comes from a default, including a price of 0 in
    // PKR.
    render(<ProductRow product={normalizeCatalogProduct({ id: 'p2' })} />);
    expect(screen.getByText('Untitled product')).toBeTruthy();
    expect(screen.getByText('Catalog · unknown')).toBeTruthy();
    expect(screen.getByText('PKR 0')).toBeTruthy();
    expect(screen.getByTestId('product-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('product-image')).toBeNull();
  });

  it('draws its name, meta line and price at AA contrast', () => {
    render(
      <ProductRow product={normalizeCatalogProduct({ id: 'p4', name: 'Kurta', price: '900', category: 'Men' })} />,
    );
    const texts = drawnTexts(screen.root, Colors.white);
    // Exactly the name, meta line and price. The count also keeps the contrast check from passing
    // on an empty array.
    expect(texts).toHaveLength(3);
    expect(texts.filter((t) => t.ratio < AA_TEXT)).toEqual([]);
  });

  // The price stays text from end to end: "1,499.00" keeps its comma and both decimals, whereas
  // Number() would turn it into NaN.
  it('shows the picture, meta line and the price as stored', () => {
    render(
      <ProductRow
        product={normalizeCatalogProduct({
          id: 'p3',
          name: 'Leather Bag',
          price: '1,499.00',
          currency: 'USD',
          image_url: 'https://cdn.example.test/bag.jpg',
          category: 'Bags',
          availability: 'in stock',
        })}
      />,
    );
    expect(screen.getByText('Bags · in stock')).toBeTruthy();
    expect(screen.getByText('USD 1,499.00')).toBeTruthy();
    expect(screen.getByTestId('product-image').props.source).toEqual({ uri: 'https://cdn.example.test/bag.jpg' });
  });
});
