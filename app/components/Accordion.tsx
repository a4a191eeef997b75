/*
 * Draws a list of titled sections that expand to show their text. The component holds no state:
 * `open` decides what is drawn, and a tap only reports the section's position through `onToggle`.
 * The parent must pass a changed `open` back for anything to move, and so also decides whether
 * several sections may be open together.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { px2dp } from '@/services/metrics';
import { fonts } from '@/services/theme';

const OPEN = require('@/images/section-open.png');
const CLOSED = require('@/images/section-closed.png');

export type AccordionSection = { title: string; content: string };

type AccordionProps = {
  sections: readonly AccordionSection[];
  /** Positions of the open sections. */
  open: readonly number[];
  /** A section's header was tapped. */
  onToggle: (index: number) => void;
};

/** Bordered boxes of a header row and, while open, the section's text under it. */
export function Accordion({ sections, open, onToggle }: AccordionProps) {
  return (
    <View>
      {sections.map((s, i) => {
        // Sections are matched by position: `open` of [0, 2] expands the first and third, and an
        // empty list closes all. A position past the end matches nothing.
        const isOpen = open.includes(i);
        // The position also serves as the key, so two sections may share a title. If the list is
        // reordered, `open` still refers to the old positions.
        return (
          <View key={i} style={[styles.box, i > 0 && styles.gap]}>
            <TouchableOpacity
              activeOpacity={0.8}
              accessibilityRole="button"
              accessibilityLabel={s.title}
              accessibilityState={{ expanded: isOpen }}
              aria-expanded={isOpen}
              onPress={() => onToggle(i)}
              style={styles.header}
            >
              {/* A closed question shows two lines at most; an open one shows all of it. */}
              <Text allowFontScaling={false} numberOfLines={isOpen ? undefined : 2} style={styles.title}>
                {s.title}
              </Text>
              <View style={styles.separator} />
              <Image source={isOpen ? OPEN : CLOSED} style={styles.mark} resizeMode="contain" />
            </TouchableOpacity>
            {isOpen ? (
              <Text allowFontScaling={false} style={styles.content}>
                {s.content}
              </Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The sizes are worked out once, when the module loads. The header has a minimum height rather
 * than a fixed one, so a title of several lines makes it taller, and the separator stretches with
 * it.
 */
const styles = StyleSheet.create({
  box: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#556272', borderRadius: 2 },
  gap: { marginTop: px2dp(15) },
  header: { minHeight: px2dp(45), flexDirection: 'row', alignItems: 'center', paddingLeft: px2dp(12) },
  title: { flex: 1, paddingVertical: px2dp(8), fontFamily: fonts.bold, fontSize: 15, color: '#333333' },
  separator: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    marginVertical: px2dp(10),
    backgroundColor: '#556272',
  },
  mark: { width: px2dp(14), height: px2dp(14), marginHorizontal: px2dp(14) },
  content: {
    paddingHorizontal: px2dp(12),
    paddingBottom: px2dp(12),
    fontFamily: fonts.regular,
    fontSize: 12,
    lineHeight: 18,
    color: '#666666',
  },
});
