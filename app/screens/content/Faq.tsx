import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { readFaqEntries, type FaqEntry } from '@contract/content';
import { endpoints } from '@contract/endpoints';
import { Accordion } from '@/components/Accordion';
import { useCall } from '@/services/call';
import { px2dp } from '@/services/metrics';
import { commonStyle } from '@/services/theme';

import { FAQ_DELAY_MS, toggleSection } from './Faq.logic';

/** The shop's questions; one answer is open at a time. */
export function Faq() {
  const [state, setState] = useState<{ entries: FaqEntry[]; open: number[] }>({ entries: [], open: [] });
  const call = useCall();

  useEffect(() => {
    const timer = setTimeout(() => {
      // `page` without a value: the query carries no page number.
      void call(endpoints.faq.list, { page: undefined }).then((out) => {
        const entries = out.kind === 'answered' ? readFaqEntries(out.res.data) : [];
        // An empty or failed answer leaves the screen as it is.
        if (entries.length > 0) setState((s) => ({ ...s, entries }));
      });
    }, FAQ_DELAY_MS);
    return () => clearTimeout(timer);
  }, [call]);

  const onToggleSection = (i: number) => setState((s) => ({ ...s, open: toggleSection(s.open, i) }));

  return (
    <View testID="Faq" style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <Accordion sections={state.entries} open={state.open} onToggle={onToggleSection} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: commonStyle.bgColor },
  content: { padding: px2dp(15) },
});
