/*
 * Shows the current period on a button and hands the period picked from its menu to the caller.
 * The only state kept here is whether the menu is open; the caller owns the period and passes it
 * back as name.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CalendarIcon, ChevronIcon } from '../loans/pickerIcons';
import { Menu } from '../loans/pickers';
import { periodLabel, periodLabels, type DashboardPeriod } from './dashboardRules';

/**
 * The order here is the order in the menu.
 */
const keys: DashboardPeriod[] = ['today', 'week', 'month', 'daterange', 'clear'];

/** The dashboard's period menu behind a green button showing the current period. */
export function FiltersHome({ name, Filter }: { name: string; Filter(key: DashboardPeriod): void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Dashboard period" onPress={() => setOpen(true)} style={styles.button}>
        <CalendarIcon color="#ffffff" size={16} />
        <Text style={styles.label}>{periodLabel(name)}</Text>
        <View style={styles.down}>
          <ChevronIcon color="#ffffff" size={14} />
        </View>
      </Pressable>
      {open ? (
        <Menu
          label="Dashboard period menu"
          onClose={() => setOpen(false)}
          items={keys.map((key) => ({
            label: periodLabels[key],
            // The menu closes before the key is handed on, so it does not stay open over what the
            // caller shows next. A custom range gets no special treatment here: its key is passed
            // on like the others.
            onPress: () => {
              setOpen(false);
              Filter(key);
            },
          }))}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#00D95E', borderRadius: 18, paddingVertical: 6, paddingHorizontal: 10 },
  label: { color: '#ffffff', fontWeight: '600', marginHorizontal: 6 },
  down: { transform: [{ rotate: '90deg' }] },
});
