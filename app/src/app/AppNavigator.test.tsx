/*
 * Renders the whole navigator over a fresh store and reads the tab icons back from the drawn tree.
 * The helper finds each glyph through its tab button's test ID, so the checks cover what the bar
 * draws, not the options passed to it.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { createStateStore } from '../state/StateStore';
import { AppNavigator } from './AppNavigator';

function renderApp() {
  const { store } = createStateStore();
  return render(
    <Provider store={store}>
      <AppNavigator />
    </Provider>,
  );
}

const glyphStyle = (testID: string) => {
  // the tab bar draws an active and an inactive copy of each glyph; both carry the same margin
  const [glyph] = screen
    .getByTestId(testID)
    .findAll((node) => typeof node.props.name === 'string' && node.props.size === 24);
  return glyph!.props;
};

describe('AppNavigator', () => {
  test('three icon-only tabs with the platform’s glyph margins', async () => {
    renderApp();
    await screen.findByTestId('tab-home');
    const expected = Platform.OS === 'ios' ? [-5, -4, -4] : [0, 0, 0];
    // The style may be one object or an array; wrapping and flattening it reads the first entry
    // either way.
    const margins = ['tab-home', 'tab-favorites', 'tab-about'].map(
      (id) => [glyphStyle(id).style].flat()[0].marginBottom,
    );
    expect(margins).toEqual(expected);
    expect(['tab-home', 'tab-favorites', 'tab-about'].map((id) => glyphStyle(id).name)).toEqual([
      'search',
      'heart',
      'information-circle-sharp',
    ]);
    // With labels switched off, no route name may appear as text.
    expect(screen.queryByText(/HomeTab|FavorisTab|AboutTab/)).toBeNull();
  });
});
