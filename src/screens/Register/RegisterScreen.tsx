import React, { useState } from 'react';

import { AccountButton, AccountColumn, AccountFields } from '../../components/AccountForm';
import { AppBar } from '../../components/AppBar';
import { Logo } from '../../components/Logo';
import { Screen } from '../../components/Screen';
import { useAccountSubmit } from '../shared/useAccountSubmit';
import { useSignedOutOnly } from '../shared/useSignedOutOnly';
import { EMAIL_SHAPE_TEXT, isEmailShaped } from '../shared/emailShape';
import { useBackend } from '../../services/BackendContext';
import { openOverTheDashboard, takeAskedRoute } from '../../routing/askedRoute';
import { usePalette } from '../../theme/contrast';

const REGISTER_ERROR_TEXT = 'Email Address Exists.';
const EMAIL_SHAPE_TEXTS = [EMAIL_SHAPE_TEXT];
/** In the error text's place when the service itself failed: the address may well be free. */
const REGISTER_SERVICE_FAILURE_TEXT =
  'The service could not register you just now. Try again in a minute.';

/** Route "/Register": create an account with an e-mail address and a password. */
export function RegisterScreen() {
  const colours = usePalette();
  const backend = useBackend();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailWrong, setEmailWrong] = useState(false);
  // The address goes as the user name; the service's reason for a refusal
  // goes to the console only, the screen shows its fixed text.
  useSignedOutOnly();
  const { failed, failureText, failureTexts, busy, send } = useAccountSubmit({
    send: () => backend.register(email, password),
    refusedLine: (answer) => answer.errorMSG ?? 'Registration refused without a reason.',
    logPrefix: 'Registration',
    serviceFailureText: REGISTER_SERVICE_FAILURE_TEXT,
    request: 'register',
    // The member is signed in: the profile opens over the dashboard, so Back
    // leads into the app rather than to a login form.
    // A route a link asked for is dropped: a new member starts at the profile.
    leave: () => {
      takeAskedRoute();
      return openOverTheDashboard({ name: '/Account' });
    },
  });
  // An address that cannot be one is not sent: the member could never sign
  // in with it. The line under the field goes as soon as the text changes.
  const register = () => {
    const shaped = isEmailShaped(email);
    setEmailWrong(!shaped);
    if (shaped) send();
  };
  const editEmail = (text: string) => {
    setEmail(text);
    setEmailWrong(false);
  };

  return (
    <Screen>
      <AppBar title="Register" />
      <AccountColumn>
        <Logo layout="centred" />
        <AccountFields
          name={{ label: 'Email Address', value: email, onChangeText: editEmail }}
          nameAutoComplete="email"
          nameError={emailWrong ? EMAIL_SHAPE_TEXT : null}
          nameErrorTexts={EMAIL_SHAPE_TEXTS}
          password={password}
          onPasswordChange={setPassword}
          passwordAutoComplete="new-password"
          errorText={failureText ?? REGISTER_ERROR_TEXT}
          errorTexts={[REGISTER_ERROR_TEXT, ...failureTexts]}
          failed={failed}
          onSubmit={register}
        >
          <AccountButton label="Register" color={colours.vuskBlue} onPress={register} busy={busy} />
        </AccountFields>
      </AccountColumn>
    </Screen>
  );
}
