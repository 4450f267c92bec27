/*
 * Renders the care card and looks up its headline twice: as the whole text with its line break,
 * and as the phrase nested inside it.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { CareCard } from './care_card';

describe('CareCard', () => {
  it('says its two lines, with "best friend" drawn apart', async () => {
    await renderWithProviders(<CareCard />);
    expect(screen.getByText('Compassionate care\nfor your best friend')).toBeOnTheScreen();
    expect(screen.getByText('best friend')).toBeOnTheScreen();
    // Nothing on the card can be pressed.
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });
});
