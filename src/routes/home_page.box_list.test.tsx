// The home page waits for the box list to close; a page that goes away first ends that wait.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { listening } from '../../test/fixtures/counted_listeners';
import { renderApp } from '../../test/render';
import { installPorts } from '../platform';
import { createNodePorts } from '../platform/node';

// Jest hoists this call above the imports, so the home page loads the counting module. The factory
// requires its helper itself because imported names are not ready at that point.
jest.mock('./navigation', () => jest.requireActual('../../test/fixtures/counted_listeners').countingNavigationModule());

const Stub = () => <Text>stub</Text>;

beforeEach(() => {
  jest.useFakeTimers();
  listening.clear();
  installPorts(createNodePorts());
});

afterEach(() => jest.useRealTimers());

test('the box list open, a logout ends the home page wait; back from it removes it as well', async () => {
  const { navigation } = renderApp({ initialRoute: 'HomePage', overrides: { BoxConnect: Stub } });
  fireEvent.press(screen.getByTestId('home_page.tile.box_connect'));
  expect(listening.size).toBe(1);
  // Coming back fires the focus event, whose listener takes itself off.
  await act(async () => navigation.current?.goBack());
  expect(listening.size).toBe(0);

  fireEvent.press(screen.getByTestId('home_page.tile.box_connect'));
  expect(listening.size).toBe(1);
  // The reset removes the home page without focusing it, so here dispose() has to end the wait.
  await act(async () => navigation.current?.reset({ index: 0, routes: [{ name: 'LoginPage' }] }));
  expect(listening.size).toBe(0);
});
