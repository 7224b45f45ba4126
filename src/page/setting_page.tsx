import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Avatar, Button, Divider, TouchableRipple, useTheme } from 'react-native-paper';

import { logError } from '../common/log';
import { Application } from '../config/application';
import { palette } from '../config/theme';
import type { User } from '../models/user';
import { getVersionName } from '../platform/app_info';
import { Routes } from '../route/routes';
import type { NavigationContext } from '../route/stack';
import { signOut } from '../services/session';
import { usePushCount } from '../state/push_count';
import { pushCountText } from '../state/push_survey';
import { useSignOut } from '../state/writes';
import { failingOf } from '../state/query_view';
import { useUserInfo } from '../state/user_info';
import { AnswerLine } from '../widget/answer_line';
import { FailedText } from '../widget/blank_widget';
import { Icon } from '../widget/icon';
import { PendingView, type QueryView } from '../widget/pending_view';
import { TitleBar } from '../widget/title_bar';

const avatar = require('../../assets/images/icon_default_avatar.png');

const NO_VERSION = '000';

interface Entry {
  text: string;
  icon: string;
  path: string;
  /** The test id of the text the row shows before its chevron, where it shows one. */
  trailingId?: string;
}

const entries: readonly Entry[] = [
  { text: '修改密码', icon: 'lock', path: Routes.password },
  { text: '意见反馈', icon: 'forum', path: Routes.feedback },
  { text: '隐私政策', icon: 'fingerprint', path: Routes.privacy },
  { text: '关于我们', icon: 'account-group', path: Routes.about, trailingId: 'setting-version' },
  // Last: the four entries above keep their places on the screen.
  { text: '告警提醒', icon: 'bell-ring', path: Routes.alerts, trailingId: 'setting-push-count' },
];

// Resolves with the version name, or stays at "000" when the platform has none to give.
async function _fetchVersionInfo(): Promise<string | undefined> {
  try {
    const name = await getVersionName();
    return name === '' ? undefined : name;
  } catch (error) {
    logError('SettingPage._fetchVersionInfo', error);
    return undefined;
  }
}

export function SettingPage() {
  const navigation = useNavigation<NavigationContext>();
  const { user, keptAt } = useUserInfo();
  const pushCount = usePushCount();
  const pushCountLine = pushCount === undefined ? undefined : pushCountText(pushCount);
  const signOutWrite = useSignOut(signOut);
  const [version, setVersion] = useState(NO_VERSION);

  useEffect(() => {
    let alive = true;
    void _fetchVersionInfo().then((name) => {
      if (alive && name !== undefined) setVersion(name);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Stable, so the memoised rows are not redrawn when the user or the version arrives.
  const _navigate = useCallback((path: string) => Application.navigateTo(navigation, path), [navigation]);
  const _trailingOf = (path: string) => {
    if (path === Routes.about) return version;
    return path === Routes.alerts ? pushCountLine : undefined;
  };

  // The session puts the login page in place of every page; a removal that fails leaves the
  // user signed in on this page.
  const _logout = async () => {
    try {
      await signOutWrite();
    } catch (error) {
      logError('SettingPage._logout', error);
    }
  };

  return (
    <View style={styles.page}>
      <TitleBar title="设置" />
      <AnswerLine keptAt={keptAt} failing={failingOf(user)} />
      <ScrollView>
        <SettingHeader user={user} />
        {entries.map((entry) => (
          <EntryRow
            key={entry.path}
            entry={entry}
            trailing={_trailingOf(entry.path)}
            onOpen={_navigate}
          />
        ))}
        <Button mode="contained" onPress={_logout} style={styles.logout} contentStyle={styles.logoutContent}>
          退出登录
        </Button>
      </ScrollView>
    </View>
  );
}

// While the user loads, and after a load that failed or brought no user, the header says so
// in place of a name: a signed-in user is never shown as "未登录" for want of an answer.
const _renderUserName = (user: User) => (
  <Text style={styles.userName} testID="setting-user-name">
    {user.userName ?? '未登录'}
  </Text>
);

const _renderUserFailed = () => <FailedText style={styles.userFailed} testID="setting-user-failed" />;

const SettingHeader = memo(function SettingHeader({ user }: { user: QueryView<User> }) {
  return (
    <View style={styles.header}>
      <Avatar.Image size={72} source={avatar} style={styles.avatar} aria-hidden />
      <View style={styles.userLine}>
        <PendingView query={user} render={_renderUserName} renderError={_renderUserFailed} />
      </View>
    </View>
  );
});

interface EntryRowProps {
  entry: Entry;
  trailing: string | undefined;
  onOpen: (path: string) => void;
}

const EntryRow = memo(function EntryRow({ entry, trailing, onOpen }: EntryRowProps) {
  const theme = useTheme();
  const primary = theme.colors.primary;
  return (
    <>
      <TouchableRipple
        onPress={() => onOpen(entry.path)}
        accessibilityRole="button"
        accessibilityLabel={trailing === undefined ? entry.text : `${entry.text} ${trailing}`}
      >
        <View style={styles.row}>
          <Icon name={entry.icon} size={22} color={primary} />
          <Text style={styles.rowText}>{entry.text}</Text>
          {trailing === undefined ? null : (
            <Text style={styles.trailing} testID={entry.trailingId}>
              {trailing}
            </Text>
          )}
          <Icon name="chevron-right" size={22} color={primary} />
        </View>
      </TouchableRipple>
      <Divider />
    </>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  // Below the title bar, in its colour.
  header: { alignItems: 'center', paddingVertical: 24, backgroundColor: palette.bar },
  avatar: { backgroundColor: palette.surface },
  // One line high even for an empty name.
  userLine: { marginTop: 12, minHeight: 24, alignSelf: 'stretch', alignItems: 'center' },
  userName: { color: palette.onBar, fontSize: 16, lineHeight: 24, minHeight: 24 },
  userFailed: { color: palette.onBar, fontSize: 14, lineHeight: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, minHeight: 52 },
  rowText: { flex: 1, fontSize: 16, color: palette.text, marginLeft: 16 },
  trailing: { fontSize: 14, color: palette.secondaryText, marginRight: 4 },
  logout: { marginHorizontal: 16, marginVertical: 32, borderRadius: 4 },
  logoutContent: { minHeight: 48 },
});
