// A country's flag as an SVG picture (emoji flags are boxes where no emoji font is installed).
// Each flag is its own small file, fetched the first time it shows.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

const files = import.meta.glob<string>('/node_modules/country-flag-icons/3x2/*.svg', { query: '?url', import: 'default' });
const loaded = new Map<string, string>();

function fileOf(cca2: string) {
  return files[`/node_modules/country-flag-icons/3x2/${cca2.toUpperCase()}.svg`];
}

/** Loads a flag's address once; a country without a flag file gives null. */
export async function flagUri(cca2: string): Promise<string | null> {
  const key = cca2.toUpperCase();
  const known = loaded.get(key);
  if (known) return known;
  const load = fileOf(key);
  if (!load) return null;
  const uri = await load();
  loaded.set(key, uri);
  return uri;
}

/** The flag, 3 by 2, `height` points high; a grey box until (or unless) its picture is there. */
export function Flag({ cca2, height = 16 }: { cca2: string; height?: number }) {
  const [uri, setUri] = useState(() => loaded.get(cca2.toUpperCase()) ?? null);
  useEffect(() => {
    let live = true;
    flagUri(cca2)
      .then((u) => live && setUri(u))
      .catch(() => live && setUri(null));
    return () => {
      live = false;
    };
  }, [cca2]);
  const size = { width: (height * 3) / 2, height };
  return uri ? (
    <Image accessibilityLabel={`flag ${cca2.toUpperCase()}`} source={{ uri }} style={[styles.flag, size]} />
  ) : (
    <View style={[styles.flag, styles.blank, size]} />
  );
}

const styles = StyleSheet.create({
  flag: { borderRadius: 2 },
  blank: { backgroundColor: '#e4e6ec' },
});
