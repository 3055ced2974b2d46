import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyPicture } from '@/ui/components/EmptyPicture';
import { PageTopBar } from '@/ui/components/PageTopBar';
import { BackButton } from '@/ui/components/BackButton';
import { colors } from '@/theme';

import { messageStrings } from './strings';

const emptyNotificationsPicture = require('../../../assets/images/notif_empty.png');

/** The notification page: an empty state above the shell, left by its back button or system back. */
export function MessageScreen() {
  return (
    <SafeAreaView style={styles.page} testID="message-screen">
      <PageTopBar title={messageStrings.title} leading={<BackButton testID="message-back" />} />
      <View style={styles.body}>
        <EmptyPicture source={emptyNotificationsPicture} label={messageStrings.emptyLabel} testID="empty-notifications-picture" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});
