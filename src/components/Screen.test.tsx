/*
 * Renders the container with fixed safe-area insets and checks the flattened style that reaches
 * its outer view. A table runs through combinations of the three inset props with the padding
 * expected from each, and separate cases cover the order in which styles are merged and the debug
 * bar. The cases go through one helper that renders and returns the style, so later queries in a
 * case read the tree the helper has just mounted.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { renderWithProviders } from '../../test/render';
import { Screen, type ScreenProps } from './Screen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * The four insets differ, so padding taken from the wrong edge fails on its number instead of
 * passing by chance.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, bottom: 16, left: 7, right: 9 },
};

function renderScreen(props: Omit<ScreenProps, 'children'>) {
  renderWithProviders(
    <Screen testID="screen" {...props}>
      <Text>content</Text>
    </Screen>,
    { safeArea: metrics, theme: false },
  );
  return StyleSheet.flatten(screen.getByTestId('screen').props.style);
}

describe('Screen', () => {
  it.each<
    [
      string,
      Omit<ScreenProps, 'children'>,
      number | undefined,
      number | undefined,
    ]
  >([
    ['no props', {}, 24, 16],
    [
      'safeTop and safeBottom false',
      { safeTop: false, safeBottom: false },
      undefined,
      undefined,
    ],
    ['safeBottom false', { safeBottom: false }, 24, undefined],
    ['safeTop false', { safeTop: false }, undefined, 16],
    [
      'safe true over both false',
      { safe: true, safeTop: false, safeBottom: false },
      24,
      16,
    ],
    ['safe false', { safe: false }, undefined, undefined],
    [
      'safe "top" with safeBottom true',
      { safe: 'top', safeBottom: true },
      24,
      undefined,
    ],
    [
      'safe "bottom" with safeTop true',
      { safe: 'bottom', safeTop: true },
      undefined,
      16,
    ],
  ])('with %s (%j) pads top %p and bottom %p', (_, props, top, bottom) => {
    // An expected undefined means that the edge contributes no padding key; a padding of 0 would
    // fail here.
    const style = renderScreen(props);
    expect(style.paddingTop).toBe(top);
    expect(style.paddingBottom).toBe(bottom);
    expect(style).not.toHaveProperty('paddingLeft');
    expect(style).not.toHaveProperty('paddingRight');
    expect(style.flex).toBe(1);
    expect(screen.getByText('content')).toBeTruthy();
  });

  // The inset padding is last in the style array, so the caller's paddingTop of 3 loses to the
  // inset of 24, while the caller's flex of 2 still beats the container's 1.
  it('lays the given style over its own, keeping the inset padding', () => {
    const style = renderScreen({
      style: { backgroundColor: '#123456', flex: 2, paddingTop: 3 },
    });
    expect(style).toMatchObject({
      backgroundColor: '#123456',
      flex: 2,
      paddingTop: 24,
      paddingBottom: 16,
    });
  });

  it('shows the insets over the content in debug mode, letting touches through', () => {
    renderScreen({ debug: true });
    expect(screen.getByText('insets top=24 bottom=16')).toBeTruthy();
    const bar = StyleSheet.flatten(
      screen.getByTestId('screen-insets-debug').props.style,
    );
    expect(bar).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      pointerEvents: 'none',
      backgroundColor: 'rgba(255,0,0,0.18)',
      paddingVertical: 2,
      paddingHorizontal: 8,
    });
  });

  it('shows no inset bar by default', () => {
    renderScreen({});
    expect(screen.queryByText(/insets top=/)).toBeNull();
  });
});
