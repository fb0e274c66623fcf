import * as messaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { push } from './push.native';

beforeEach(() => jest.mocked(messaging.requestPermission).mockClear());
afterEach(() => jest.restoreAllMocks());

describe('asking for permission to notify', () => {
  test.each([
    [32, false],
    [33, true],
    [35, true],
  ])('on Android API %i the app asks the system itself: %s', async (api, asks) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    await push.requestPermission();
    if (asks) expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    else expect(ask).not.toHaveBeenCalled();
    expect(messaging.requestPermission).toHaveBeenCalled();
  });

  test('a build without Firebase fails before the player is asked', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    jest.mocked(messaging.getMessaging).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(push.requestPermission()).rejects.toThrow('No Firebase App');
    expect(ask).not.toHaveBeenCalled();
  });

  test('a failed system prompt fails the request', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await expect(push.requestPermission()).rejects.toThrow('no activity');
  });
});
