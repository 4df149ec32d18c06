/*
 * Checks the address rule on its own, then follows `launchURL` on the phone from that rule through
 * `Linking.canOpenURL` to `Linking.openURL`. Refusals are judged by the false result and by which
 * `Linking` calls were not made.
 */
import { Linking } from 'react-native';

import { launchURL } from './urlLauncher.native';
import { isLaunchable } from './urlLauncher.types';

// Surrounding spaces and capitals pass, since the address is trimmed and matched without regard to
// case. `https:example.com` has an allowed scheme but fails for want of `//` and a host.
it.each([
  ['https://enrol.quillonbay.example/', true],
  ['http://localhost:8080/page?x=1#top', true],
  ['  HTTPS://Example.com  ', true],
  ['mailto:apps@quillonbay.example', true],
  ['tel:+639171234567', true],
  ['https://', false],
  ['https:example.com', false],
  ['mailto:', false],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['market://details?id=x', false],
  ['www.example.com', false],
  ['', false],
])('%p launchable: %s', (address, expected) => {
  expect(isLaunchable(address)).toBe(expected);
});

describe("the phone launcher (on React Native's Jest stand-in for Linking)", () => {
  // Clears recorded calls but keeps mock implementations; without it, the `not.toHaveBeenCalled`
  // checks would see the first test's calls.
  beforeEach(() => jest.clearAllMocks());

  it('opens an allowed address after asking whether it can', async () => {
    expect(await launchURL('https://helpdesk.quillonbay.example/')).toBe(true);
    expect(Linking.canOpenURL).toHaveBeenCalledWith('https://helpdesk.quillonbay.example/');
    expect(Linking.openURL).toHaveBeenCalledWith('https://helpdesk.quillonbay.example/');
  });

  it('refuses any other scheme with "Could not launch …", without asking the system', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await launchURL('javascript:alert(1)')).toBe(false);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Could not launch javascript:alert(1)');
    warn.mockRestore();
  });

  it('an address the system cannot open is not opened', async () => {
    // Applies to one call only: `canOpen` gives false, so `launchWith` throws and catches
    // `LaunchRefused` before reaching `open`.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await launchURL('tel:+639171234567')).toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
