import { StyleSheet, View } from 'react-native';

import { RULE_GREY } from '../../ui/theme/palette';

/** The 3-pixel grey divider under screen titles and between form blocks. */
export function ThickRule() {
  return <View style={styles.rule} />;
}

const styles = StyleSheet.create({
  rule: { height: 3, alignSelf: 'stretch', backgroundColor: RULE_GREY },
});
