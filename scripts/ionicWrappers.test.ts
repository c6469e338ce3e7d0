/*
 * Runs the wrapper and icon extraction on the text of the installed packages, not on fixtures, so
 * a package update that changes how wrappers are written can fail here. The source is read once
 * and parsed once into a map that the tests share and only read. The vetting test parses an
 * altered copy instead, which leaves that map as it was. The rewriting tests pass the maps to
 * splitImports and compare its whole output.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { findIcons, findWrappers, splitImports } from './ionicWrappers';

const require = createRequire(import.meta.url);
const ionicVue = readFileSync(require.resolve('@ionic/vue'), 'utf8');

describe('Ionic wrappers in modules of their own', () => {
  const wrappers = findWrappers(ionicVue);

  it('finds the made wrappers, the controllers and the vetted icon, and leaves the hand-written ones', () => {
    for (const name of ['IonButton', 'IonInput', 'IonModal', 'IonAlert', 'modalController', 'IonIcon']) {
      expect(wrappers.has(name), name).toBe(true);
    }
    for (const name of ['IonPage', 'IonRouterOutlet', 'IonApp', 'IonTabs', 'IonicVue']) {
      expect(wrappers.has(name), name).toBe(false);
    }
  });

  it('leaves a vetted wrapper in the package once it names another of its declarations', () => {
    // Were this exact text gone from the package, replace would change nothing and IonIcon would
    // still be found, failing the test.
    const changed = ionicVue.replace(
      'const config = getConfig();',
      'const config = getConfig() ?? fallbackConfig;',
    );
    // The declaration must start its line: findWrappers collects the module's own names only from
    // line starts.
    const withLocal = `${changed}\nconst fallbackConfig = {};\n`;
    expect(findWrappers(withLocal).has('IonIcon')).toBe(false);
    expect(findWrappers(withLocal).has('IonButton')).toBe(true);
  });

  it('imports each wrapper its web component and the helper it is made with', () => {
    const modal = wrappers.get('IonModal')!;
    expect(modal.statement).toMatch(
      /^const IonModal = \/\*@__PURE__\*\/ defineOverlayContainer\('ion-modal',/,
    );
    expect(modal.imports.join('\n')).toContain("from '@ionic/core/components/ion-modal.js'");
    expect(modal.imports.join('\n')).toContain(
      "__quimbal_defineOverlayContainer as defineOverlayContainer } from '@ionic/vue'",
    );
    expect(wrappers.get('IonIcon')!.imports.join('\n')).toContain("from 'ionicons/components/ion-icon.js'");
  });

  it.each([
    [
      "import { IonButton, IonPage as Page, useIonRouter } from '@ionic/vue';",
      "import { IonPage as Page, useIonRouter } from '@ionic/vue';\nimport { IonButton } from 'virtual:ionic-vue/IonButton';",
    ],
    [
      'import {\n  IonInput as Field,\n  IonModal,\n} from "@ionic/vue"',
      "import { IonInput as Field } from 'virtual:ionic-vue/IonInput';\nimport { IonModal } from 'virtual:ionic-vue/IonModal';",
    ],
    ["import { onIonViewWillEnter } from '@ionic/vue';", "import { onIonViewWillEnter } from '@ionic/vue';"],
    ["import { IonButton } from '@ionic/vue-router';", "import { IonButton } from '@ionic/vue-router';"],
  ])('rewrites %j', (code, expected) => {
    expect(splitImports(code, wrappers)).toBe(expected);
  });

  it('does the same for icons', () => {
    // findIcons matches `export const` lines, so the ES file beside the resolved one is read.
    const icons = findIcons(readFileSync(require.resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8'));
    expect(icons.get('eye')).toMatch(/^"data:image\/svg\+xml;utf8,<svg/);
    expect(
      splitImports(
        "import { eye, eyeOff as off } from 'ionicons/icons';",
        icons,
        'ionicons/icons',
        'virtual:ionicons/',
      ),
    ).toBe(
      "import { eye } from 'virtual:ionicons/eye';\nimport { eyeOff as off } from 'virtual:ionicons/eyeOff';",
    );
  });
});
