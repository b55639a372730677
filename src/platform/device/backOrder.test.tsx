// The app's one back order: which handler hears the system back action, whatever order the
// handlers registered in, and components registering through the hook.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { createBackOrder, type BackLayer } from './backOrder';
import { deviceFake, useBackHandler } from './fake';

describe('createBackOrder', () => {
  // each handler takes the press and notes its name; the first noted name is who heard it
  it.each<[string, [string, BackLayer][], string[]]>([
    [
      'a sheet registered before the stack still hears first',
      [
        ['sheet', 'sheet'],
        ['stack', 'stack'],
      ],
      ['sheet', 'stack'],
    ],
    [
      'a page registered after a sheet waits for it',
      [
        ['sheet', 'sheet'],
        ['page', 'page'],
        ['stack', 'stack'],
      ],
      ['sheet', 'page', 'stack'],
    ],
    [
      'a page before the stack, whichever came first',
      [
        ['stack', 'stack'],
        ['page', 'page'],
      ],
      ['page', 'stack'],
    ],
    [
      'the newest of two sheets first',
      [
        ['lower', 'sheet'],
        ['stack', 'stack'],
        ['upper', 'sheet'],
      ],
      ['upper', 'lower', 'stack'],
    ],
  ])('%s', (_case, registered, expected) => {
    const order = createBackOrder();
    const heard: string[] = [];
    // The handlers register while this map is being built, so the order of the row is the order of
    // registration. Names must be unique within a row: a repeated name would overwrite the earlier
    // remover.
    const removers = new Map(
      registered.map(([name, layer]) => [
        name,
        order.register(() => {
          heard.push(name);
          return true;
        }, layer),
      ]),
    );
    // press, then take away whoever took it, until nobody is left
    for (let at = 0; at < expected.length; at += 1) {
      // Without the removal that follows, the same first handler would take every press. For the
      // two sheets, the presses go to upper, then lower, then stack, with one name noted per
      // press.
      expect(order.press()).toBe(true);
      removers.get(heard[heard.length - 1])?.();
    }
    expect(heard).toEqual(expected);
    // With every handler removed, the press finds nobody and reports false, which tells the caller
    // to leave the app.
    expect(order.press()).toBe(false);
  });

  it('passes a press on when a handler declines it, and removes only the handler asked', () => {
    const order = createBackOrder();
    const declining = jest.fn(() => false);
    const stack = jest.fn(() => true);
    order.register(stack, 'stack');
    // The same function is registered twice on purpose: each registration is its own entry, so one
    // press calls it twice before reaching the stack.
    const removeTwin = order.register(declining, 'sheet');
    order.register(declining, 'sheet');
    expect(order.press()).toBe(true);
    expect(declining).toHaveBeenCalledTimes(2);
    expect(stack).toHaveBeenCalledTimes(1);
    removeTwin();
    // The second call finds its entry already gone and changes nothing. Removal goes by entry, not
    // by function, so three entries become two and the twin stays.
    removeTwin();
    expect(order.size).toBe(2);
  });

  it('lets a handler unregister itself while the press goes round', () => {
    const order = createBackOrder();
    const below = jest.fn(() => true);
    order.register(below, 'sheet');
    // The handler reads its own remover only when pressed, after the assignment is complete. Being
    // the newer sheet it runs first, and the press must still reach the one below.
    const remove = order.register(() => {
      remove();
      return false;
    }, 'sheet');
    expect(order.press()).toBe(true);
    expect(below).toHaveBeenCalledTimes(1);
    expect(order.size).toBe(1);
  });
});

// A screen that shows a page in place of its list and a sheet over it, each registered with
// the hook as the app's screens do. The sheet can mount already open, so its effect runs before
// the screen's own.
function Sheet({ onClose }: { onClose: () => void }): React.JSX.Element {
  useBackHandler(true, onClose);
  return <Text>sheet</Text>;
}

function Host({ sheetAtStart }: { sheetAtStart: boolean }): React.JSX.Element {
  const [page, setPage] = useState(true);
  const [sheet, setSheet] = useState(sheetAtStart);
  // This counter exists only to re-render the host, which hands an open sheet a new close callback
  // each time.
  const [renders, setRenders] = useState(0);
  // The callback returns nothing, yet the tests below expect the press to count as taken;
  // declining needs an explicit false.
  useBackHandler(page, () => setPage(false), 'page');
  return (
    <>
      <Text>{page ? 'page' : 'list'}</Text>
      {sheet ? <Sheet onClose={() => setSheet(false)} /> : null}
      <Pressable accessibilityRole="button" onPress={() => setSheet(true)}>
        <Text>open</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => setRenders(renders + 1)}
      >
        <Text>{`render ${renders}`}</Text>
      </Pressable>
    </>
  );
}

describe('useBackHandler', () => {
  // The press runs inside act so that state updates and effects are applied before the next
  // expectation. The result leaves through a variable because the callback itself returns nothing.
  const pressBack = (): boolean => {
    let taken = false;
    act(() => {
      taken = deviceFake.pressBack();
    });
    return taken;
  };

  // A reset installs a new back order, so handlers left from one test cannot take presses in the
  // next.
  beforeEach(() => deviceFake.reset());

  it.each([
    ['a sheet that mounts open', true],
    ['a sheet opened later', false],
  ])(
    'closes %s, then the page, then passes the press on',
    (_case, sheetAtStart) => {
      // The two rows register in opposite orders: a sheet open at mount comes before the page, one
      // opened later comes after it.
      render(<Host sheetAtStart={sheetAtStart} />);
      if (!sheetAtStart) {
        fireEvent.press(screen.getByText('open'));
      }
      expect(pressBack()).toBe(true);
      expect(screen.queryByText('sheet')).toBeNull();
      expect(screen.getByText('page')).toBeTruthy();
      expect(pressBack()).toBe(true);
      expect(screen.getByText('list')).toBeTruthy();
      expect(pressBack()).toBe(false);
    },
  );

  it('keeps a sheet on top when the host re-renders with a new close callback', () => {
    render(<Host sheetAtStart={false} />);
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(screen.getByText('render 0'));
    expect(pressBack()).toBe(true);
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('lets the handler pass the press on by returning false', () => {
    const stack = jest.fn(() => true);
    // This goes into the same back order the hook registers with, so it must follow the reset. The
    // true result below can come only from this handler.
    deviceFake.state.backOrder.register(stack, 'stack');
    function Declining(): null {
      useBackHandler(true, () => false);
      return null;
    }
    render(<Declining />);
    expect(pressBack()).toBe(true);
    expect(stack).toHaveBeenCalledTimes(1);
  });
});
