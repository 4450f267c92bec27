import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeyZone, middayZone, openBrowser } from './support';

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
  // Compared with the zone picked as the file loaded, not one picked now: the hour may have
  // turned since, and with it the zone middayZone would give. Likewise it may be 13:00 now.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  assert.equal(
    zone,
    new Intl.DateTimeFormat('en-US', { timeZone: journeyZone }).resolvedOptions().timeZone,
  );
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
