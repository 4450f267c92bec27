/*
 * Checks the help card's two actions by pressing its tiles and reading what the mocked launcher
 * received and which dialog appears. The tests in the describe.each table run once for the phone
 * link and once for the text link, starting from a launcher that reports success unless a test
 * arranges another answer. The last group calls helpLink directly, to show that only a leading
 * plus and the digits of the configured number follow the scheme.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { AppProviders } from '../../main';
import { openUrl } from '../../platform/url_launcher';
import { HelpFooter, helpLink } from './help_footer';

jest.mock('../../platform/url_launcher');

const launch = jest.mocked(openUrl);

beforeEach(() => {
  // Resetting drops the recorded calls as well as the arranged answers. One test compares the
  // whole call list with [[url]], so a call left over from an earlier test would fail it.
  launch.mockReset();
  launch.mockResolvedValue(true);
});

const actions = [
  [
    'Call Clinic',
    'tel:+15550100100',
    'Cannot dial',
    'Your device does not have a phone app available.',
  ],
  [
    'Message',
    'sms:+15550100100',
    'Cannot open messages',
    'Your device does not have a messaging app available.',
  ],
] as const;

describe.each(actions)('HelpFooter: %s', (label, url, title, message) => {
  const pressTile = async () => {
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: label }));
    return user;
  };

  it('hands the clinic number to the device and shows nothing when it opens', async () => {
    await renderWithProviders(<HelpFooter />);
    await pressTile();
    expect(launch.mock.calls).toEqual([[url]]);
    expect(screen.queryByText(title)).not.toBeOnTheScreen();
  });

  it.each([
    ['answers that nothing can open it', () => launch.mockResolvedValue(false)],
    ['fails', () => launch.mockRejectedValue(new Error('No Activity found to handle Intent'))],
  ])('says so when the launcher %s', async (situation, arrange) => {
    arrange();
    await renderWithProviders(<HelpFooter />);
    const user = await pressTile();
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(launch).toHaveBeenCalledWith(url);

    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(title)).not.toBeOnTheScreen();
  });

  it('shows nothing when the page has gone before the launcher answers', async () => {
    let answer: (opened: boolean) => void = () => undefined;
    // The promise stays pending and its resolve function is kept in answer, so the test decides
    // when the launcher replies: after the page has changed.
    launch.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { rerender } = await renderWithProviders(<HelpFooter />);
    await pressTile();
    // HelpFooter is unmounted here while its launch is still pending, so launchOr finds
    // isMounted() false when the answer comes and returns before showInfoDialog.
    await rerender(
      <AppProviders>
        <Text>Elsewhere</Text>
      </AppProviders>,
    );
    await act(async () => answer(false));
    expect(screen.getByText('Elsewhere')).toBeOnTheScreen();
    expect(screen.queryByText(title)).not.toBeOnTheScreen();
  });
});

describe('helpLink', () => {
  it.each([
    ['the number as configured', '+15550100100', 'tel:+15550100100'],
    ['blanks around the number', '  +15550100100 ', 'tel:+15550100100'],
    ['spaces, dashes and brackets', '+1 (555) 010-0100', 'tel:+15550100100'],
    ['a query and a message body', '+15550100100?body=hello', 'tel:+15550100100'],
    ['a path and a fragment', '+1555/0100100#top', 'tel:+15550100100'],
    ['a plus that does not lead', '1555+0100100', 'tel:15550100100'],
  ])('keeps only the scheme and the number from %s', (label, configured, link) => {
    expect(helpLink('tel', configured)).toBe(link);
  });

  it('uses the scheme it is given', () => {
    expect(helpLink('sms', '+1 555 0100100')).toBe('sms:+15550100100');
  });
});
