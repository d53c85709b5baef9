// What a screen shows when drawing it failed: a plain line with a way back
// and a way to draw it again, never an empty page. The failure itself goes
// to the debug log (through the logger's redaction).
import React, { Component, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useQueryClient } from '@tanstack/react-query';

import { logLine } from '../lib/logger';
import { forgetIdleAnswers } from '../queries/savedAnswers';
import { palette } from '../theme/HexColor';
import { NoticeButton, TryAgainButton } from './AnswerStates';
import { Screen } from './Screen';

export const SCREEN_FAILED_TEXT = 'Something went wrong on this screen.';

/** What the boundary needs of the screen's navigation. */
export interface BoundaryNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

interface Props {
  navigation: BoundaryNavigation;
  /** The route, for the log line. */
  name: string;
  /** Before the screen is drawn again: what may have made it fail is dropped. */
  beforeTryAgain: () => Promise<void>;
  children: ReactNode;
}

class ScreenBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logLine(`The screen ${this.props.name} failed to draw`, error);
  }

  private tryAgain = () => {
    this.props.beforeTryAgain().then(
      () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 })),
      (err: unknown) => logLine('Saved answers could not be dropped', err),
    );
  };

  private back = () => this.props.navigation.goBack();

  render() {
    if (!this.state.failed) {
      // A new attempt draws the screen afresh, with none of the failed one's state.
      return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
    }
    return (
      <Screen>
        <View style={styles.notice}>
          <Text style={styles.text} accessibilityRole="alert">
            {SCREEN_FAILED_TEXT}
          </Text>
          <View style={styles.buttons}>
            {this.props.navigation.canGoBack() ? (
              <NoticeButton label="Back" onPress={this.back} />
            ) : null}
            <TryAgainButton onPress={this.tryAgain} />
          </View>
        </View>
      </Screen>
    );
  }
}

/** `Screen` inside a boundary of its own, as the navigator renders it. */
export function withScreenBoundary(
  Screen: ComponentType<object>,
  name: string,
): (props: { navigation: BoundaryNavigation }) => React.JSX.Element {
  function Bounded({ navigation }: { navigation: BoundaryNavigation }) {
    const client = useQueryClient();
    // The answers the failed screen showed are no longer shown: they go,
    // so that it is drawn again from fresh reads.
    const beforeTryAgain = React.useCallback(() => forgetIdleAnswers(client), [client]);
    return (
      <ScreenBoundary navigation={navigation} name={name} beforeTryAgain={beforeTryAgain}>
        <Screen />
      </ScreenBoundary>
    );
  }
  Bounded.displayName = `Bounded(${name})`;
  return Bounded;
}

const styles = StyleSheet.create({
  notice: { paddingHorizontal: 16, paddingVertical: 24, gap: 12 },
  text: { color: palette.vuskWhite, fontSize: 16 },
  buttons: { flexDirection: 'row', gap: 12 },
});
