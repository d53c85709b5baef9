/*
 * Signs a member in. The two texts go to the backend, and a successful answer is written to the
 * sign-in store before the home page takes this screen's place. A refusal shows a fixed error
 * text, while a failed request or a store that cannot be opened is only logged and leaves the
 * screen as it was. The stored values are what other code reads later: the link handling checks
 * isLoggedIn, and the account page reads customerID.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  AccountButton,
  AccountButtonRow,
  AccountColumn,
  AccountLink,
  AccountLogo,
  FadingErrorText,
  useMountedRef,
} from '../components/AccountForm';
import { UnderlineField } from '../components/UnderlineField';
import { palette } from '../inc/HexColor';
import { openExternal } from '../platform/launcher';
import { useBackend } from '../services/BackendContext';
import { logLine } from '../services/logger';
import { getSettings } from '../services/settings';
import { obtainSignInStore } from '../services/SignInStore';

export const LOGIN_ERROR_TEXT = 'Username or Password is incorrect.';

/** Route "/Login": sign in with user name and password, or go on to register. */
export function LoginPageRender() {
  const navigation = useNavigation();
  const backend = useBackend();
  // The screen's state: the failure flag and the texts of the two fields.
  const [failed, setFailed] = useState(false);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const mounted = useMountedRef();

  // Sends the texts as typed. Each call is one request, handled when its
  // answer arrives; nothing waits for it and the flag is not cleared first.
  const _loginSend = useCallback(async (): Promise<void> => {
    let answer;
    try {
      answer = await backend.login(username, password);
    } catch (err) {
      logLine('User Login: the request failed', err);
      return;
    }
    if (answer.status !== 'success') {
      logLine('User Login fail.');
      // The member may have left the screen during the request, so the flag is set only while it
      // is still mounted.
      if (mounted.current) setFailed(true);
      return;
    }
    let store;
    try {
      store = await obtainSignInStore();
    } catch (err) {
      logLine('User Login: the sign-in store could not be opened', err);
      return;
    }
    // All three values are written before the mounted check: an answer that arrives after the
    // screen has gone still signs the member in, but no longer navigates.
    store.setString('customerID', answer.customerToken ?? '');
    store.setString('isLoggedIn', 'true');
    // Exactly 'y' makes an admin; a missing or different value stores false, which also overwrites
    // what an earlier login left.
    store.setBool('isAdmin', answer.admin === 'y');
    if (!mounted.current) return;
    // Replacing instead of pushing takes the login off the stack, so going back from the home page
    // does not return to it.
    navigation.dispatch(StackActions.replace('/Home'));
    setFailed(false);
  }, [backend, username, password, navigation, mounted]);

  const send = () => void _loginSend();

  return (
    <View style={styles.page}>
      <AccountColumn>
        <AccountLogo />
        <UnderlineField
          label="Username"
          value={username}
          onChangeText={setUsername}
          autoCorrect={false}
        />
        <UnderlineField
          label="Password"
          value={password}
          onChangeText={setPassword}
          secure
          onSubmitEditing={send}
        />
        <FadingErrorText text={LOGIN_ERROR_TEXT} visible={failed} />
        <AccountButtonRow>
          <AccountButton label="Login" color={palette.vuskBlue} onPress={send} />
          <AccountButton
            label="Register"
            color={palette.vuskDarkBlue}
            onPress={() => navigation.dispatch(StackActions.push('/Register'))}
          />
        </AccountButtonRow>
        <AccountLink
          label="Forgot your password?"
          onPress={() => openExternal(`${getSettings().contentServiceUrl}/reset-password.php`)}
        />
      </AccountColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.vuskBG },
});
