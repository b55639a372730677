/*
 * Drives a vertical slider from -1500 to 1500 by firing layout and responder events, with and
 * without a measured height, and checks what it reports during a drag and at its end. The value
 * prop stays as mounted, because the callbacks are mocks that feed nothing back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BandSlider } from './BandSlider';

function mount(value = 0) {
  const onChange = jest.fn();
  const onSlidingComplete = jest.fn();
  render(
    <BandSlider testID="s" vertical min={-1500} max={1500} value={value} onChange={onChange} onSlidingComplete={onSlidingComplete} />,
  );
  return { onChange, onSlidingComplete, slider: screen.getByTestId('s') };
}

const touch = (locationY: number, pageY: number) => ({ nativeEvent: { locationY, pageY } });

describe('BandSlider', () => {
  it('jumps to the touched point, grows upwards with a drag and completes with the last value', () => {
    const { onChange, onSlidingComplete, slider } = mount();
    fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 6, height: 200 } } });
    fireEvent(slider, 'responderGrant', touch(150, 450));
    fireEvent(slider, 'responderMove', touch(0, 400));
    fireEvent(slider, 'responderMove', touch(0, 100));
    fireEvent(slider, 'responderRelease', touch(0, 100));
    // With a height of 200, the touch at 150 is a quarter of the way up: -1500 + 3000 * 0.25 =
    // -750. Moving 50 up adds 750 and gives 0; 350 up would give 4500, which is held at 1500.
    expect(onChange.mock.calls).toEqual([[-750], [0], [1500]]);
    expect(onSlidingComplete).toHaveBeenCalledWith(1500);
  });

  it('before its first layout keeps the current value and reports nothing while dragged', () => {
    const { onChange, onSlidingComplete, slider } = mount(300);
    fireEvent(slider, 'responderGrant', touch(10, 10));
    fireEvent(slider, 'responderMove', touch(0, 50));
    fireEvent(slider, 'responderRelease', touch(0, 50));
    expect(onChange).not.toHaveBeenCalled();
    expect(onSlidingComplete).toHaveBeenCalledWith(300);
  });
});
