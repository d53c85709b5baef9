import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  AccountButton,
  AccountButtonRow,
  AccountColumn,
  AccountLogo,
  FadingErrorText,
  useMountedRef,
} from '../components/AccountForm';
import { AppBar } from '../components/AppBar';
import { UnderlineField } from '../components/UnderlineField';
import { palette } from '../inc/HexColor';
import { useBackend } from '../services/BackendContext';
import { logLine } from '../services/logger';
import { obtainSignInStore } from '../services/SignInStore';

export const REGISTER_ERROR_TEXT = 'Email Address Exists.';

/** Route "/Register": create an account with an e-mail address and a password. */
export function RegisterPageRender() {
  const navigation = useNavigation();
  const backend = useBackend();
  // The screen's state: the failure flag and the texts of the two fields.
  const [failed, setFailed] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const mounted = useMountedRef();

  // Sends the texts as typed (the address as the user name). Each call is one
  // request, handled when its answer arrives; the flag is not cleared first.
  const _registerSend = useCallback(async (): Promise<void> => {
    let answer;
    try {
      answer = await backend.register(email, password);
    } catch (err) {
      logLine('Registration: the request failed', err);
      return;
    }
    if (answer.status !== 'success') {
      // The service's reason goes to the console only; the screen shows its fixed text.
      logLine(answer.errorMSG ?? 'Registration refused without a reason.');
      if (mounted.current) setFailed(true);
      return;
    }
    let store;
    try {
      store = await obtainSignInStore();
    } catch (err) {
      logLine('Registration: the sign-in store could not be opened', err);
      return;
    }
    store.setString('customerID', answer.customerToken ?? '');
    store.setString('isLoggedIn', 'true');
    if (!mounted.current) return;
    navigation.dispatch(StackActions.replace('/Account'));
    setFailed(false);
  }, [backend, email, password, navigation, mounted]);

  const send = () => void _registerSend();

  return (
    <View style={styles.page}>
      <AppBar title="Register" />
      <AccountColumn>
        <AccountLogo />
        <UnderlineField
          label="Email Address"
          value={email}
          onChangeText={setEmail}
          autoCorrect={false}
        />
        <UnderlineField
          label="Password"
          value={password}
          onChangeText={setPassword}
          secure
          onSubmitEditing={send}
        />
        <FadingErrorText text={REGISTER_ERROR_TEXT} visible={failed} />
        <AccountButtonRow>
          <AccountButton label="Register" color={palette.vuskBlue} onPress={send} />
        </AccountButtonRow>
      </AccountColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.vuskBG },
});
