/*
 * Holds the accent colour and the style sheet that the form's parts share, so that boxes and bars
 * match. boxLocked holds just what differs from box, so it must come after it in a style array,
 * where later entries win.
 */
import { StyleSheet } from 'react-native';

export const blue = '#4D66F0';

/**
 * labelInRow repeats label without its margins because labelRow carries them; React Native does
 * not collapse margins, so setting both would double the space.
 */
export const form = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  body: { padding: 16, paddingBottom: 40 },
  label: { fontSize: 14, fontWeight: '600', color: '#222222', marginTop: 14, marginBottom: 6 },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 6, gap: 6 },
  labelInRow: { fontSize: 14, fontWeight: '600', color: '#222222' },
  box: {
    borderWidth: 1, borderColor: '#c9cdd6', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10,
    fontSize: 15, color: '#111111', backgroundColor: '#ffffff',
  },
  boxLocked: { backgroundColor: '#f1f2f5', color: '#555555' },
  captions: { flexDirection: 'row', justifyContent: 'space-between' },
  caption: { fontSize: 12, color: '#666666' },
  button: { backgroundColor: blue, borderRadius: 8, paddingVertical: 13, alignItems: 'center', marginTop: 24 },
  buttonOff: { opacity: 0.5 },
  buttonText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
  spinner: { marginTop: 24, paddingVertical: 10 },
  dateButton: {
    flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderColor: '#c9cdd6', borderRadius: 8,
    paddingHorizontal: 12, paddingVertical: 10,
  },
  dateText: { fontSize: 15, color: '#111111' },
});
