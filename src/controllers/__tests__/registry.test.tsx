/*
 * Checks the life of a controller in the registry, first by direct calls and then through pages
 * that use the hook. A small counting controller records how often it was started and whether it
 * was closed, and the tests compare instances by identity to tell a kept one from a fresh one. The
 * page tests press a button that mounts or unmounts the page and then ask the registry what is
 * left. They cover strict rendering, two pages sharing one controller, an instance registered
 * outside the page, and a first render that React discards.
 */
import { act, render, screen, fireEvent } from '@testing-library/react-native';
import { StrictMode, Suspense, lazy, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { ControllerRegistry } from '../registry';
import { RegistryProvider, useController } from '../registry_context';
import type { Services } from '../../services/services.types';

/**
 * The registry calls both hooks; the two fields let a test see from outside that they ran, and
 * onInit how many times.
 */
class CounterController {
  inits = 0;
  closed = false;
  onInit() {
    this.inits += 1;
  }
  onClose() {
    this.closed = true;
  }
}

const services = { reportUncaught: jest.fn() } as unknown as Services;

/** Closing the page (the "toggle" button) closes its controller; opening it again makes a new one. */
async function expectClosedAndNewOnReopen(registry: ControllerRegistry) {
  // The instance is taken before the press, because find throws once the page has closed and its
  // controller is gone.
  const first = registry.find(CounterController);
  await fireEvent.press(screen.getByText('toggle'));
  expect(registry.isRegistered(CounterController)).toBe(false);
  expect(first.closed).toBe(true);
  await fireEvent.press(screen.getByText('toggle'));
  // This find would throw if reopening had registered nothing, so the line checks both that a
  // controller exists and that it is not the closed one.
  expect(registry.find(CounterController)).not.toBe(first);
}

describe('ControllerRegistry', () => {
  it('keeps the first instance and runs its onInit once', () => {
    const registry = new ControllerRegistry(services);
    const first = new CounterController();
    expect(registry.put(CounterController, first)).toBe(first);
    // The second put gets a different object but must return the first, so callers have to use the
    // returned value and not the one they passed in.
    expect(registry.put(CounterController, new CounterController())).toBe(first);
    expect(first.inits).toBe(1);
    expect(registry.find(CounterController)).toBe(first);
  });

  it('forgets a deleted instance', () => {
    const registry = new ControllerRegistry(services);
    const first = registry.put(CounterController, new CounterController());
    expect(registry.delete(CounterController)).toBe(true);
    expect(first.closed).toBe(true);
    expect(() => registry.find(CounterController)).toThrow('CounterController is not registered');
    // A second delete finds nothing and reports false instead of throwing, unlike find.
    expect(registry.delete(CounterController)).toBe(false);
  });

  it('sends a failed async onInit to the handler of last resort', async () => {
    const reportUncaught = jest.fn();
    const registry = new ControllerRegistry({ reportUncaught } as unknown as Services);
    class Failing {
      async onInit() {
        throw new Error('boom');
      }
    }
    registry.put(Failing, new Failing());
    // put returns before the rejected promise of onInit is handled. A zero timer fires only after
    // the pending promise callbacks have run, so the report has arrived by the next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(reportUncaught).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
  });
});

describe('useController', () => {
  function Page() {
    const controller = useController(CounterController, () => new CounterController());
    return <Text>inits {controller.inits}</Text>;
  }

  // The registry comes from outside and the provider stays mounted, so a press unmounts only Page,
  // and the registry can still be asked afterwards.
  function Host({ registry }: { registry: ControllerRegistry }) {
    const [open, setOpen] = useState(true);
    return (
      <RegistryProvider registry={registry}>
        <Pressable onPress={() => setOpen(!open)}>
          <Text>toggle</Text>
        </Pressable>
        {open ? <Page /> : null}
      </RegistryProvider>
    );
  }

  it.each([
    ['a plain render', false],
    ['a strict render, whose effects run twice', true],
  ])('removes the controller when the page that registered it closes (%s)', async (_name, strict) => {
    // In development, strict mode mounts, cleans up and mounts the effects again. If that extra
    // cleanup removed the controller for good, the first find in the helper would throw.
    const registry = new ControllerRegistry(services);
    await render(
      strict ? (
        <StrictMode>
          <Host registry={registry} />
        </StrictMode>
      ) : (
        <Host registry={registry} />
      ),
    );
    await expectClosedAndNewOnReopen(registry);
  });

  it('a controller used by two open pages stays until the last of them closes', async () => {
    const registry = new ControllerRegistry(services);
    function Page({ label }: { label: string }) {
      useController(CounterController, () => new CounterController());
      return <Text>{label}</Text>;
    }
    function Host() {
      const [lower, setLower] = useState(true);
      const [upper, setUpper] = useState(true);
      return (
        <RegistryProvider registry={registry}>
          <Pressable onPress={() => setLower(false)}>
            <Text>close lower</Text>
          </Pressable>
          <Pressable onPress={() => setUpper(false)}>
            <Text>close upper</Text>
          </Pressable>
          {lower ? <Page label="lower" /> : null}
          {upper ? <Page label="upper" /> : null}
        </RegistryProvider>
      );
    }
    await render(<Host />);
    const shared = registry.find(CounterController);
    // The lower page renders first, so it is the one that registers the controller. Closing it
    // first shows that the instance belongs to all pages using it, not to the one that created it.
    await fireEvent.press(screen.getByText('close lower'));
    expect(registry.find(CounterController)).toBe(shared);
    expect(shared.closed).toBe(false);
    await fireEvent.press(screen.getByText('close upper'));
    expect(registry.isRegistered(CounterController)).toBe(false);
    expect(shared.closed).toBe(true);
  });

  it('leaves a controller registered elsewhere in place', async () => {
    const registry = new ControllerRegistry(services);
    // Registered before the page renders, so the page's hook finds an instance it did not create
    // and must not close it when the page goes.
    const appWide = registry.put(CounterController, new CounterController());
    await render(<Host registry={registry} />);
    await fireEvent.press(screen.getByText('toggle'));
    expect(registry.find(CounterController)).toBe(appWide);
    expect(appWide.closed).toBe(false);
  });
});

describe("useController when the page's first render is thrown away", () => {
  // The page's first render runs, then a child suspends (a part whose code
  // is still loading) and React starts the page afresh once it is there.
  function loadingChild() {
    // A promise runs its executor at once, so resolve is already assigned when the function
    // returns; the `!` tells TypeScript so.
    let resolve!: () => void;
    const loaded = new Promise<void>((r) => (resolve = () => r()));
    // lazy calls this function when Child is first rendered, and the await holds it suspended
    // until the test calls resolve.
    const Child = lazy(async () => {
      await loaded;
      return { default: () => <Text>loaded</Text> };
    });
    return { Child, resolve };
  }

  it('removes the controller when the page closes, and the next opening gets a fresh one', async () => {
    const registry = new ControllerRegistry(services);
    const { Child, resolve } = loadingChild();
    function Page() {
      const controller = useController(CounterController, () => new CounterController());
      return (
        <>
          <Text>inits {controller.inits}</Text>
          <Child />
        </>
      );
    }
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <RegistryProvider registry={registry}>
          <Pressable onPress={() => setOpen(!open)}>
            <Text>toggle</Text>
          </Pressable>
          <Suspense fallback={<Text>waiting</Text>}>{open ? <Page /> : null}</Suspense>
        </RegistryProvider>
      );
    }
    await render(<Host />);
    // The fallback proves that Page did suspend. React runs no effects for a render it never
    // commits, so that pass has no cleanup that could release a controller.
    expect(screen.getByText('waiting')).toBeTruthy();
    // act lets React process the resolved promise and the new render; findByText then keeps
    // looking until the child's text is there.
    await act(async () => resolve());
    expect(await screen.findByText('loaded')).toBeTruthy();

    await expectClosedAndNewOnReopen(registry);
  });
});
