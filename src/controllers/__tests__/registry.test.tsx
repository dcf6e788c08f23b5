import { render, screen, fireEvent } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { ControllerRegistry } from '../registry';
import { RegistryProvider, useController } from '../registry_context';
import type { Services } from '../../services/services.types';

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

describe('ControllerRegistry', () => {
  it('keeps the first instance and runs its onInit once', () => {
    const registry = new ControllerRegistry(services);
    const first = new CounterController();
    expect(registry.put(CounterController, first)).toBe(first);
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
    await new Promise((r) => setTimeout(r, 0));
    expect(reportUncaught).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
  });
});

describe('useController', () => {
  function Page() {
    const controller = useController(CounterController, () => new CounterController());
    return <Text>inits {controller.inits}</Text>;
  }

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
    const first = registry.find(CounterController);
    await fireEvent.press(screen.getByText('toggle'));
    expect(registry.isRegistered(CounterController)).toBe(false);
    expect(first.closed).toBe(true);
    await fireEvent.press(screen.getByText('toggle'));
    expect(registry.find(CounterController)).not.toBe(first);
  });

  it('leaves a controller registered elsewhere in place', async () => {
    const registry = new ControllerRegistry(services);
    const appWide = registry.put(CounterController, new CounterController());
    await render(<Host registry={registry} />);
    await fireEvent.press(screen.getByText('toggle'));
    expect(registry.find(CounterController)).toBe(appWide);
    expect(appWide.closed).toBe(false);
  });
});
