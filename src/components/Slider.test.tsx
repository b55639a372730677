/*
 * Drives the slider with simulated layout and responder events under fake timers and checks what
 * reaches the caller and what is drawn. The stubbed window measurement answers from `windowRect`,
 * which a test changes before it lays the track out. A gesture runs as grant, moves and release,
 * and `frame` decides when values waiting for an animation frame are delivered. Laying out without
 * a frame leaves the track's length known but its place in the window unknown, which is how the
 * unmeasured cases are reached.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Slider, type SliderProps } from './Slider';

type MeasureCallback = (
  x: number,
  y: number,
  width: number,
  height: number,
) => void;

// Where the track lies in the window, as the host view reports it when measured.
let windowRect = { x: 10, y: 100, width: 200, height: 6 };

beforeEach(() => {
  // Fake timers go in before anything is rendered, so the slider's animation frames wait until a
  // test calls `frame`.
  jest.useFakeTimers();
  windowRect = { x: 10, y: 100, width: 200, height: 6 };
  const hostView = View as unknown as {
    prototype: { measureInWindow: (callback: MeasureCallback) => void };
  };
  // The stub answers synchronously and reads `windowRect` at call time, so a rectangle set inside
  // a test counts as long as it is set before the layout.
  jest
    .spyOn(hostView.prototype, 'measureInWindow')
    .mockImplementation((callback: MeasureCallback) => {
      callback(windowRect.x, windowRect.y, windowRect.width, windowRect.height);
    });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The given props are spread last and may replace the defaults. `onChange` is left out of the
 * type, so the returned recorder is the one in use.
 */
function renderSlider(props: Partial<Omit<SliderProps, 'onChange'>> = {}) {
  const onChange = jest.fn();
  const onSlidingComplete = jest.fn();
  const view = render(
    <Slider
      testID="slider"
      value={40}
      onChange={onChange}
      onSlidingComplete={onSlidingComplete}
      {...props}
    />,
  );
  return { onChange, onSlidingComplete, view };
}

const track = () => screen.getByTestId('slider');

/** Lays the track out; `measured` also lets the next frame measure it in the window. */
function layOut(measured = true) {
  const vertical = windowRect.height > windowRect.width;
  fireEvent(track(), 'layout', {
    nativeEvent: {
      layout: {
        x: 0,
        y: 0,
        width: windowRect.width,
        height: windowRect.height,
      },
    },
  });
  // Skipping this frame leaves the slider's rectangle at zero size, though the layout event has
  // already given it the track length.
  if (measured) {
    frame();
  }
  return vertical;
}

/**
 * 20 ms is longer than one frame at 60 Hz (about 16.7 ms) and shorter than two, so each call runs
 * one round of frame callbacks.
 */
function frame() {
  act(() => {
    jest.advanceTimersByTime(20);
  });
}

/**
 * The slider reads the page coordinates only; the location fields stay 0, so a value computed from
 * them would miss the expected numbers.
 */
const touch = (pageX: number, pageY = 0) => ({
  nativeEvent: { pageX, pageY, locationX: 0, locationY: 0 },
});
const grant = (pageX: number, pageY = 0) =>
  act(() => fireEvent(track(), 'responderGrant', touch(pageX, pageY)));
const move = (pageX: number, pageY = 0) =>
  act(() => fireEvent(track(), 'responderMove', touch(pageX, pageY)));
/**
 * The touch sent here is at page 0 on purpose of no effect: the final value must come from the
 * earlier grant and moves, not from this event.
 */
const release = (
  event: 'responderRelease' | 'responderTerminate' = 'responderRelease',
) => act(() => fireEvent(track(), event, touch(0)));

describe('Slider', () => {
  it.each([
    ['lifted before the next frame', false],
    ['lifted after the next frame', true],
  ])(
    'reports a tap at a quarter of the track once, then completes with it (%s)',
    (_label, waitFrame) => {
      const { onChange, onSlidingComplete } = renderSlider();
      layOut();
      // The track starts at 10 and is 200 wide, so page 60 is 50 / 200 = 0.25 of the range 0 to
      // 100, which gives 25.
      grant(10 + 50);
      expect(onChange).not.toHaveBeenCalled();
      if (waitFrame) {
        frame();
      }
      release();
      // A frame after the release shows that the value was not left scheduled for a second
      // delivery.
      frame();
      expect(onChange.mock.calls).toEqual([[25]]);
      expect(onSlidingComplete.mock.calls).toEqual([[25]]);
    },
  );

  it('moves by the distance dragged and stops exactly at either end', () => {
    const { onChange, onSlidingComplete } = renderSlider({ min: 50, max: 150 });
    layOut();
    grant(110); // the middle: 100
    frame();
    move(150); // 40 of 200 units: +20
    frame();
    // The drag is counted from page 110: -510 of 200 units is -255, held at 50. Page 900 then is
    // +790 units or +395, held at 150.
    move(-400);
    frame();
    move(900);
    frame();
    release();
    expect(onChange.mock.calls).toEqual([[100], [120], [50], [150]]);
    expect(onSlidingComplete.mock.calls).toEqual([[150]]);
  });

  it('gives the caller one change per frame, with the newest value', () => {
    const { onChange } = renderSlider();
    layOut();
    grant(60);
    move(70);
    move(80);
    // The grant at 60 sets 25, and 30 of 200 units further adds 15, so only 40 is delivered. Page
    // 100 later gives 25 + 20 = 45.
    move(90);
    expect(onChange).not.toHaveBeenCalled();
    frame();
    expect(onChange.mock.calls).toEqual([[40]]);
    move(100);
    frame();
    expect(onChange.mock.calls).toEqual([[40], [45]]);
  });

  it('grows upwards when vertical: the top is max, the bottom min, and dragging up raises it', () => {
    windowRect = { x: 0, y: 100, width: 6, height: 200 };
    const { onChange } = renderSlider({
      vertical: true,
      min: -1500,
      max: 1500,
    });
    layOut();
    // Page 100 is the top edge and gives 1500; page 300 is the bottom edge and gives -1500. Each
    // release delivers its value without waiting for a frame.
    grant(0, 100);
    release();
    grant(0, 300);
    release();
    grant(0, 200); // the middle: 0
    frame();
    // Dragging up lowers the page coordinate: -50 / 200 of the range of 3000 is -750, which is
    // subtracted from 0 to give 750.
    move(0, 150); // 50 units up: a quarter of the range
    frame();
    release();
    expect(onChange.mock.calls).toEqual([[1500], [-1500], [0], [750]]);
  });

  it('with min equal to max draws no fill and reports min for every touch and drag', () => {
    const { onChange } = renderSlider({ min: 30, max: 30, value: 30 });
    expect(
      StyleSheet.flatten(screen.getByTestId('slider-fill').props.style).width,
    ).toBe('0%');
    layOut();
    grant(150);
    frame();
    move(300);
    frame();
    // No frame follows this move, so the third report comes from the release. Equal values in a
    // row are still reported each time.
    move(-300);
    release();
    expect(onChange.mock.calls).toEqual([[30], [30], [30]]);
  });

  it('starts from the shown value and moves only by the distance before the track is measured', () => {
    const { onChange, onSlidingComplete } = renderSlider({ value: 40 });
    layOut(false);
    // With no rectangle yet the touched point cannot be turned into a value, so the drag starts
    // from the shown 40 and nothing is reported.
    grant(190);
    expect(onChange).not.toHaveBeenCalled();
    move(240); // 50 of 200 units: +25
    release();
    expect(onChange.mock.calls).toEqual([[65]]);
    expect(onSlidingComplete.mock.calls).toEqual([[65]]);
  });

  it('reports the shown value when released without any move before measuring', () => {
    const { onChange, onSlidingComplete } = renderSlider({ value: 40 });
    // There is no layout at all here, so nothing becomes pending and the release completes with
    // the value from the props.
    grant(100);
    release();
    expect(onChange).not.toHaveBeenCalled();
    expect(onSlidingComplete.mock.calls).toEqual([[40]]);
  });

  it('treats a gesture taken away like a release', () => {
    const { onChange, onSlidingComplete } = renderSlider();
    layOut();
    grant(60);
    move(110);
    release('responderTerminate');
    frame();
    expect(onChange.mock.calls).toEqual([[50]]);
    expect(onSlidingComplete.mock.calls).toEqual([[50]]);
    // The end of the gesture cleared the dragging flag, so this move is ignored.
    move(200); // no drag in progress any more
    frame();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('without a completion handler only delivers the pending value on release', () => {
    const onChange = jest.fn();
    render(<Slider testID="slider" value={0} onChange={onChange} />);
    layOut();
    grant(160);
    release();
    frame();
    expect(onChange.mock.calls).toEqual([[75]]);
  });

  it('drops a pending value when it goes away', () => {
    const { onChange, view } = renderSlider();
    layOut();
    grant(60);
    // Unmounting cancels the frame that would have delivered 25.
    view.unmount();
    frame();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('claims touches and moves and keeps the gesture once it has it', () => {
    renderSlider();
    const props = track().props;
    expect(props.onStartShouldSetResponder()).toBe(true);
    expect(props.onMoveShouldSetResponder()).toBe(true);
    expect(props.onResponderTerminationRequest()).toBe(false);
  });

  it.each([
    [false, 'width', 'left'],
    [true, 'height', 'bottom'],
  ])(
    'draws the fill and thumb at the value (vertical %s), on a transparent track',
    (vertical, size, edge) => {
      // 30 in a range of 0 to 60 is half. The caller's height of 120 wins over the track's own
      // style, while its red background must lose to the transparent one.
      renderSlider({
        vertical,
        value: 30,
        min: 0,
        max: 60,
        style: { backgroundColor: 'red', height: 120 },
      });
      const own = StyleSheet.flatten(track().props.style);
      expect(own.backgroundColor).toBe('transparent');
      expect(own.height).toBe(120);
      expect(
        StyleSheet.flatten(screen.getByTestId('slider-fill').props.style)[size],
      ).toBe('50%');
      expect(
        StyleSheet.flatten(screen.getByTestId('slider-thumb').props.style)[
          edge
        ],
      ).toBe('50%');
    },
  );

  it('springs the press level up on touch and back on release, on the native driver', () => {
    // The spy has no replacement, so the real springs still run; the second argument of each call
    // is the configuration being compared.
    const spring = jest.spyOn(Animated, 'spring');
    renderSlider();
    layOut();
    grant(60);
    release();
    expect(spring.mock.calls.map(([, config]) => config)).toEqual([
      expect.objectContaining({
        toValue: 1,
        friction: 7,
        tension: 40,
        useNativeDriver: true,
      }),
      expect.objectContaining({
        toValue: 0,
        friction: 7,
        tension: 40,
        useNativeDriver: true,
      }),
    ]);
  });
});
