import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui/tokens';

import { Text } from './text';

export type PagePlaceholderProps = {
  /** The page's name, shown as its title. */
  title: string;
  testID: string;
};

/** What a page shows until its screen is built: its name, and nothing that pretends to work. */
export function PagePlaceholder({ title, testID }: PagePlaceholderProps) {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
    padding: 24,
  },
  title: { color: palette.text, fontSize: 22, fontWeight: '600' },
});
