// A pushed page whose code failed to load offers to try again, and trying
// again fetches the code anew instead of showing the old failure.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ErrorBoundary } from '../error_boundary';
import { lazyPage } from '../lazy_page';

it('a failed fetch shows the failure, and trying again loads the page', async () => {
  const fetches: { resolve: (page: React.ComponentType) => void; reject: (error: Error) => void }[] = [];
  const Page = lazyPage(() => new Promise<React.ComponentType>((resolve, reject) => fetches.push({ resolve, reject })));
  const crash = { recordError: jest.fn(), recordUiError: jest.fn() };
  // React reports the failure caught by the boundary on the console as well.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <ErrorBoundary crash={crash}>
      <Page />
    </ErrorBoundary>,
  );
  expect(screen.getByTestId('page-loading')).toBeTruthy();

  await act(async () => fetches[0]!.reject(new Error('the page file did not load')));
  await fireEvent.press(screen.getByTestId('error-retry'));
  expect(fetches).toHaveLength(2);
  expect(screen.getByTestId('page-loading')).toBeTruthy();

  await act(async () => fetches[1]!.resolve(() => <Text testID="the-page">page</Text>));
  expect(screen.getByTestId('the-page')).toBeTruthy();
  expect(crash.recordUiError).toHaveBeenCalledTimes(1);
  consoleError.mockRestore();
});
