import { StyleSheet, View } from 'react-native';

import { useRefuseBack } from '../lib/refuse_back';
import { AppTitle } from '../widget/app_title';

export function SignIn() {
  useRefuseBack();
  return (
    <View style={styles.page}>
      <AppTitle size={25} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
