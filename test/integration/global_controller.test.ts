/*
 * Runs GlobalController against the Firestore emulator, with its other services supplied by
 * testServices. Each Firestore case writes the configuration document through the admin client,
 * puts a controller in a fresh registry and polls until the change reaches its config. The cases
 * cover live updates and a rejected document, the address opened for customer support, and a
 * language choice that outlives the controller. Snapshots arrive asynchronously, so a test must
 * wait for a visible effect of its write before asserting on the rest.
 */
import { GlobalController, globalConfigReason } from '../../src/controllers/global_controller';
import { configDocumentPath } from '../../src/models/global_config_model';
import { ControllerRegistry } from '../../src/controllers/registry';
import { defaultWebSite } from '../../src/firebase_options';
import { adminFirestore, eventually, testServices, useTestFirebase } from '../support/emulator';

/**
 * Gives a complete map in which showWP alone varies, so a document built with it is not rejected
 * for a missing flag.
 */
const pageConfig = (showWP: boolean) => ({ showAB: true, showWP, showNoteBetOnWeb: false });

describe('GlobalController against the emulator', () => {
  useTestFirebase();

  it('follows the configuration document live and keeps it through a bad one', async () => {
    const db = await adminFirestore();
    await db.doc(configDocumentPath).set({ apiBaseUrl: 'http://one', pageConfig: pageConfig(false) });

    const services = testServices();
    const registry = new ControllerRegistry(services);
    const global = registry.put(GlobalController, new GlobalController(registry));
    await eventually(() => global.config.apiBaseUrl === 'http://one');
    expect(global.config.showWP).toBe(false);

    // The dotted key changes one nested field. Passing a pageConfig object to update would replace
    // the whole map and drop showAB.
    await db.doc(configDocumentPath).update({ 'pageConfig.showWP': true });
    await eventually(() => global.config.showWP);

    // showAB missing: the document is rejected with one record, not fatal, and the previous configuration stays.
    await db.doc(configDocumentPath).set({ apiBaseUrl: 'http://two', pageConfig: { showWP: false } });
    // The configuration is expected to stay as it was, so it offers nothing to wait for; the crash
    // record is the sign that the bad document has been handled.
    await eventually(() => services.crash.records.length > 0);
    expect(services.crash.records.map((r) => [r.reason, r.fatal])).toEqual([[globalConfigReason, false]]);
    expect(global.config.apiBaseUrl).toBe('http://one');
    expect(global.config.showWP).toBe(true);

    // The next snapshot is handled afresh.
    await db.doc(configDocumentPath).set({ apiBaseUrl: 'http://three' });
    await eventually(() => global.config.apiBaseUrl === 'http://three');
    // This document has no pageConfig at all, which is accepted, unlike a partial one. showWP goes
    // from true back to false, so the earlier value is not carried over.
    expect(global.config.showWP).toBe(false);
    registry.delete(GlobalController);
  });

  let supportRow = 0;
  it.each<[string, Record<string, unknown>, string]>([
    [
      'the support link',
      { supportLink: 'https://help.example', webSite: 'https://site.example' },
      'https://help.example',
    ],
    [
      'the web site without a support link',
      { supportLink: '', webSite: 'https://site.example' },
      'https://site.example',
    ],
    ['the operator site without either', {}, defaultWebSite],
  ])('opens customer support at %s', async (_name, fields, expected) => {
    // A row's own endpoint address: the client's cache may first answer with
    // the previous row's document, which must not pass for this one.
    const apiBaseUrl = `http://support-${++supportRow}`;
    const db = await adminFirestore();
    await db.doc(configDocumentPath).set({ apiBaseUrl, ...fields });
    const opened: string[] = [];
    // push returns the new length, so the first call records the address and resolves to 1 > 0,
    // which is true: the launcher reports success.
    const registry = new ControllerRegistry(testServices({ openUrl: async (url) => opened.push(url) > 0 }));
    const global = registry.put(GlobalController, new GlobalController(registry));
    await eventually(() => global.config.apiBaseUrl === apiBaseUrl);
    expect(await global.openSupport()).toBe(true);
    expect(opened).toEqual([expected]);
    registry.delete(GlobalController);
  });

  it('reports a launcher that fails as not opened, without throwing', async () => {
    const registry = new ControllerRegistry(
      testServices({
        openUrl: async () => {
          throw new Error('no handler');
        },
      }),
    );
    const global = new GlobalController(registry);
    expect(await global.openSupport()).toBe(false);
  });

  it('stores the language choice and restores it on the next start', async () => {
    const services = testServices();
    // Both starts share this services object and this mock, so the choice made in the first can be
    // found by the second, and the last call tells which locale was applied most recently.
    const setLocale = jest.fn(async () => undefined);
    services.locale = { setLocale };
    const first = new ControllerRegistry(services);
    const global = first.put(GlobalController, new GlobalController(first));
    // The language is loaded only after ready has resolved, here and on the restart below. With no
    // choice made yet, the result is km with KH.
    await global.ready();
    global.loadLanguage();
    expect(global.selectedLanguage).toBe('km');
    expect(setLocale).toHaveBeenLastCalledWith('km', 'KH');

    global.changeLanguage('en', 'US');
    first.delete(GlobalController);

    const second = new ControllerRegistry(services);
    const restarted = second.put(GlobalController, new GlobalController(second));
    await restarted.ready();
    restarted.loadLanguage();
    expect([restarted.selectedLanguage, restarted.selectedCountryCode]).toEqual(['en', 'US']);
    expect(setLocale).toHaveBeenLastCalledWith('en', 'US');
    // The version is polled for because it may still be unset once ready has resolved.
    await eventually(() => restarted.appVersion === '1.0.0');
    second.delete(GlobalController);
  });
});
