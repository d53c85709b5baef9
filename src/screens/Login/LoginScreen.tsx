/*
 * Shows the sign-in form and sends the typed name and password to the backend. The texts live in
 * this component, while `useAccountSubmit` runs the request and gives back the failure state, the
 * busy flag and the one `send` that both the button and the fields' submit use. A success leaves
 * by `intoTheAppSignedIn`; a refusal or failure stays here and changes only the error line.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';

import {
  AccountButton,
  AccountColumn,
  AccountFields,
  AccountLink,
} from '../../components/AccountForm';
import { Logo } from '../../components/Logo';
import { OfflineStrip } from '../../components/OfflineStrip';
import { Screen } from '../../components/Screen';
import { useAccountSubmit } from '../shared/useAccountSubmit';
import { useSignedOutOnly } from '../shared/useSignedOutOnly';
import { useBackLeavesApp } from './useBackLeavesApp';
import { openExternal } from '../../platform/launcher';
import { useBackend } from '../../services/BackendContext';
import { intoTheAppSignedIn } from '../../routing/askedRoute';
import { pushRoute } from '../../routing/actions';
import { getSettings } from '../../services/settings';
import { usePalette } from '../../theme/contrast';

/**
 * Also fills the error line while `failureText` is null, so the line has a text before anything
 * has failed; `failed` tells the form whether there is an error to show.
 */
const LOGIN_ERROR_TEXT = 'Username or Password is incorrect.';
/** In the error text's place when the service itself failed: the password may well be right. */
const LOGIN_SERVICE_FAILURE_TEXT =
  'The service could not sign you in just now. Try again in a minute.';

/** Route "/Login": sign in with user name and password, or go on to register. */
export function LoginScreen() {
  const colours = usePalette();
  const navigation = useNavigation();
  const backend = useBackend();
  // Both texts are kept as typed and outlast a visit to the registration screen, which is pushed
  // on top of this one.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  useSignedOutOnly();
  // Acts only while this screen has the focus, so Back on the registration screen above still
  // returns here.
  useBackLeavesApp();
  const { failed, failureText, failureTexts, busy, send } = useAccountSubmit({
    // Nothing is trimmed or checked first: empty fields are sent too, and the service decides.
    send: () => backend.login(username, password),
    refusedLine: () => 'User Login fail.',
    logPrefix: 'User Login',
    serviceFailureText: LOGIN_SERVICE_FAILURE_TEXT,
    request: 'login',
    leave: intoTheAppSignedIn,
  });

  return (
    <Screen>
      <OfflineStrip clearStatusBar />
      <AccountColumn>
        <Logo layout="centred" />
        <AccountFields
          name={{ label: 'Username', value: username, onChangeText: setUsername }}
          nameAutoComplete="username"
          password={password}
          onPasswordChange={setPassword}
          passwordAutoComplete="current-password"
          errorText={failureText ?? LOGIN_ERROR_TEXT}
          errorTexts={[LOGIN_ERROR_TEXT, ...failureTexts]}
          failed={failed}
          onSubmit={send}
        >
          <AccountButton label="Login" color={colours.vuskBlue} onPress={send} busy={busy} />
          <AccountButton
            label="Register"
            color={colours.vuskDarkBlue}
            onPress={() => navigation.dispatch(pushRoute({ name: '/Register' }))}
          />
        </AccountFields>
        <AccountLink
          label="Forgot your password?"
          onPress={() => openExternal(`${getSettings().contentServiceUrl}/reset-password.php`)}
        />
      </AccountColumn>
    </Screen>
  );
}
