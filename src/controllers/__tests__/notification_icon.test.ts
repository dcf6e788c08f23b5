// The status bar icon the app names must be the one its build makes: Android
// draws a small icon from its alpha channel alone, so it has to be a
// transparent PNG, or it shows as a blank square.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { notificationChannel, notificationSmallIcon } from '../messaging_controller';

const root = join(__dirname, '..', '..', '..');
const plugins: unknown[] = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.plugins;
const entry = plugins.find(
  (p): p is [string, Record<string, string>] => Array.isArray(p) && p[0] === 'expo-notifications',
);

describe('the notification icon of the Android build', () => {
  it('is configured for expo-notifications under the name the notifications use, on their channel', () => {
    expect(entry?.[1]).toMatchObject({ icon: expect.any(String), defaultChannel: notificationChannel.id });
    // The plugin writes the picture as drawable/notification_icon.
    expect(notificationSmallIcon).toBe('notification_icon');
  });

  it('is a square PNG with an alpha channel, large enough for every screen density', () => {
    const png = readFileSync(join(root, entry![1].icon));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const colourType = png[25];
    expect({ square: width === height, atLeast96: width >= 96, rgba: colourType === 6 }).toEqual({
      square: true,
      atLeast96: true,
      rgba: true,
    });
  });
});
