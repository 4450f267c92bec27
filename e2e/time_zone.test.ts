import assert from 'node:assert/strict';
import { test } from 'node:test';

import { middayZone, openBrowser } from './support';

const hourIn = (zone: string, instant: Date) =>
  Number(
    new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', hourCycle: 'h23' }).format(
      instant,
    ),
  );

test('at any hour of the day the journeys pick a zone where it is just past noon', () => {
  for (let hour = 0; hour < 24; hour++) {
    for (const minute of [0, 59]) {
      const instant = new Date(Date.UTC(2026, 11, 21, hour, minute, 30));
      const zone = middayZone(instant);
      assert.equal(hourIn(zone, instant), 12, `${instant.toISOString()} in ${zone}`);
    }
  }
});

test('the journeys, their clinic and the browser keep the same zone and the same day', async () => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  assert.equal(zone, process.env.E2E_TIME_ZONE || middayZone());
  // The zone was picked as the file loaded, a moment ago: it may have just turned 13:00.
  if (!process.env.E2E_TIME_ZONE) assert.ok([12, 13].includes(new Date().getHours()));
  const session = await openBrowser();
  try {
    const browser = await session.page.evaluate(() => ({
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      day: new Date().toDateString(),
    }));
    assert.deepEqual(browser, { zone, day: new Date().toDateString() });
  } finally {
    await session.browser.close();
  }
});
