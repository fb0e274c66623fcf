// Puts the status bar's notification icon (a vector drawable, white on transparent) and its accent
// colour into the Android project, under the names the messaging plugin points the default
// notification at: @drawable/notification_icon and @color/notification_icon_color.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string; color: string }>} */
module.exports = function withNotificationIcon(config, { icon, color }) {
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const drawables = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(drawables, { recursive: true });
      fs.copyFileSync(
        path.resolve(c.modRequest.projectRoot, icon),
        path.join(drawables, 'notification_icon.xml'),
      );
      return c;
    },
  ]);
};
