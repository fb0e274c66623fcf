import { render, screen } from '@testing-library/react-native';

import { App } from './main';

test('the root renders', () => {
  render(<App />);
  expect(screen.getByText('Lumora')).toBeTruthy();
});
