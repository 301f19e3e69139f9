/*
 * Checks a typed code against the configured one and, on a match, hides the home screen's banner.
 * The typed text lives in the dialog alone, while the banner's visibility and the dialog's being
 * open live in the HomeAdsState it is handed. Confirming closes the dialog whether or not the code
 * matched, with no message to the user.
 */
import { useState } from 'react';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { port } from '../../platform/ports';
import { dataService } from '../../service/DataService';
import { settings } from '../../utils/settings';
import { useT } from '../../i18n/useT';
import type { HomeAdsState } from './HomeAdsState';

/** Lower-case comparison, so capitals are accepted but spaces count; no code set accepts nothing. */
function isAdDisableCode(enteredCode: string): boolean {
  // Only the entry is lowered, so the configured code has to be lower case to match.
  const code = settings().adDisableCode;
  return code !== '' && enteredCode.toLowerCase() === code;
}

function switchAdsOff(homeAds: HomeAdsState): void {
  // Nothing reads it back and a failed write changes nothing.
  port('preferences')
    .setString('disableAds', 'true')
    .catch(() => {});
  homeAds.update({ bannerReady: false });
  // The update above hides a box on show; this flag makes the banner slot ignore later loads,
  // which would set bannerReady again.
  dataService().adsDisabled = true;
}

// Drawn in the portal's host, outside the home screen's context: it is handed the state.
export function AdDisableCodeDialog({ homeAds }: { homeAds: HomeAdsState }) {
  const t = useT();
  const [enteredCode, setEnteredCode] = useState('');
  // Session 0 makes the host unmount this dialog, and the typed text goes with it.
  const closeAdDisableDialog = () => homeAds.update({ dialogSession: 0 });
  const confirm = () => {
    if (isAdDisableCode(enteredCode)) switchAdsOff(homeAds);
    closeAdDisableDialog();
  };
  return (
    <Dialog visible onDismiss={closeAdDisableDialog} testID="ad-disable-dialog">
      <Dialog.Title>{t('ads.disableTitle')}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          value={enteredCode}
          onChangeText={setEnteredCode}
          placeholder={t('ads.enterSecretCode')}
          autoCorrect
          accessibilityLabel={t('ads.secretCode')}
          testID="ad-disable-code"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={closeAdDisableDialog}
          accessibilityLabel={t('common.cancel')}
          testID="ad-disable-cancel"
        >
          {t('ads.cancelButton')}
        </Button>
        <Button onPress={confirm} accessibilityLabel={t('common.ok')} testID="ad-disable-ok">
          {t('common.ok')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
