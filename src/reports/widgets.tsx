// The pieces the three collection reports share: the title bar, the summary boxes, the agent
// popover, the sideways-scrolling table and the Share/Download bar.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { User } from '../app/http/userRequests';
import { CheckIcon, CloseIcon } from '../loans/icons';
import { fullName } from '../loans/loanListRules';
import { blue, green, Overlay } from '../loans/widgets';
import { BackArrowIcon, DownloadIcon, ShareIcon } from './icons';
import type { ReportCell } from './pdf/reportPage';

/**
 * The back button holds only an icon, so its accessibility label is the one name a screen reader
 * or a test can find it by.
 */
export function TitleBar({ title, onBack }: { title: string; onBack(): void }) {
  return (
    <View style={styles.titleBar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
        <BackArrowIcon />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

export interface Box {
  /**
   * Serves as heading, React key and accessibility label at once, so it must differ between the
   * boxes of one screen.
   */
  label: string;
  /**
   * Printed exactly as given, so the caller adds the currency or percent sign beforehand, as
   * `boxValue` does.
   */
  value: string;
  color?: string;
}

/** Four boxes, two to a row, each a heading over its value. */
export function SummaryBoxes({ boxes }: { boxes: Box[] }) {
  // The two to a row come from the styles: 46% width and a 2% margin on either side make 50%, so a
  // third box wraps to the next line.
  return (
    <View style={styles.boxes}>
      {boxes.map((b) => (
        <View key={b.label} style={[styles.box, { backgroundColor: b.color ?? '#eef1fb' }]} accessibilityLabel={b.label}>
          <Text style={styles.boxLabel}>{b.label}</Text>
          <Text style={styles.boxValue}>{b.value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * "Collection Agents": a search field over the users shown, "Show All" for the owner first. A
 * tapped entry is passed on itself, so of two namesakes the one tapped is chosen.
 */
export function AgentPopover(props: {
  /**
   * Already narrowed by the caller, for example with `searchAgents`; the popover draws what it
   * gets and filters nothing itself.
   */
  users: User[];
  /**
   * The caller owns the search text: the field shows this value and reports typing through
   * `onSearch`, so the text stays unchanged unless the caller stores it.
   */
  search: string;
  onSearch(text: string): void;
  /**
   * Compared with each user's full name to place the tick. An empty name means that no agent is
   * chosen and ticks "Show All" instead.
   */
  chosenName: string;
  showAll: boolean;
  onShowAll(): void;
  onChoose(user: User): void;
  onClose(): void;
}) {
  // The cross and the overlay itself call the same `onClose`, so the caller handles closing in one
  // place. The index in each row's key keeps keys distinct even if a user id were repeated.
  return (
    <Overlay onClose={props.onClose} label="Collection Agents">
      <View style={styles.popoverHead}>
        <Text style={styles.popoverTitle}>Collection Agents</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={props.onClose}>
          <CloseIcon />
        </Pressable>
      </View>
      <TextInput
        accessibilityLabel="Search Collection Agent"
        style={styles.search}
        placeholder="Search Collection Agent..."
        value={props.search}
        onChangeText={props.onSearch}
      />
      <ScrollView style={styles.agentList}>
        {props.showAll ? <AgentRow label="Show All" checked={!props.chosenName} onPress={props.onShowAll} /> : null}
        {props.users.map((u, i) => (
          <AgentRow key={`${u.userId}-${i}`} label={fullName(u)} checked={fullName(u) === props.chosenName} onPress={() => props.onChoose(u)} />
        ))}
      </ScrollView>
    </Overlay>
  );
}

/**
 * One entry of the popover. The tick is drawn for sighted users, and the same `checked` value is
 * set as accessibility state for screen readers.
 */
function AgentRow({ label, checked, onPress }: { label: string; checked: boolean; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ checked }} onPress={onPress} style={styles.agentRow}>
      <Text style={styles.agentText}>{label}</Text>
      {checked ? <CheckIcon /> : null}
    </Pressable>
  );
}

/** A table that scrolls sideways: a head row, then striped rows of plain or noted cells. */
export function ReportTable({ columns, rows, onRowPress, rowLabel }: {
  /**
   * The headings double as React keys, so two columns may not share one.
   */
  columns: string[];
  /**
   * Cells are placed by position, so each row must list its values in the order of `columns`; no
   * length is checked here.
   */
  rows: ReportCell[][];
  /**
   * Decides whether rows can be pressed. It receives the row's index in `rows`, so the caller must
   * look the record up in the same list it built the rows from.
   */
  onRowPress?(index: number): void;
  /**
   * Used only together with `onRowPress`, as plain rows get no label.
   */
  rowLabel?(index: number): string;
}) {
  return (
    <ScrollView horizontal style={styles.tableScroll}>
      <View accessibilityLabel="Report table">
        <View style={[styles.row, styles.headRow]}>
          {columns.map((c) => (
            <Text key={c} style={[styles.cell, styles.headCell]}>
              {c}
            </Text>
          ))}
        </View>
        {rows.map((row, i) => {
          // Built once and used by both kinds of row, so pressable and plain tables show their
          // cells alike.
          const cells = row.map((c, k) => <Cell key={k} value={c} />);
          const stripe = { backgroundColor: i % 2 === 0 ? '#f7f7f7' : '#ffffff' };
          return onRowPress ? (
            <Pressable key={i} accessibilityRole="button" accessibilityLabel={rowLabel?.(i)} onPress={() => onRowPress(i)} style={[styles.row, stripe]}>
              {cells}
            </Pressable>
          ) : (
            <View key={i} style={[styles.row, stripe]}>
              {cells}
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * A cell comes in three shapes: a plain value, an object with `main` and `note`, or an object with
 * `value`. The null checks are needed because `typeof null` is also "object", and `in` would throw
 * on null.
 */
function Cell({ value }: { value: ReportCell }) {
  if (value !== null && typeof value === 'object' && 'main' in value) {
    // The brackets are drawn even around an empty note, so a value without one should come as a
    // plain cell, which is what `noted` returns.
    return (
      <View style={styles.cell}>
        <Text style={styles.cellText}>{String(value.main ?? '')}</Text>
        <Text style={styles.note}>{`(${value.note ?? ''})`}</Text>
      </View>
    );
  }
  // Null and undefined end up as empty text, while 0 is still printed as "0", because `??`
  // replaces only the first two.
  const text = value !== null && typeof value === 'object' ? value.value : value;
  return (
    <View style={styles.cell}>
      <Text style={styles.cellText}>{String(text ?? '')}</Text>
    </View>
  );
}

/** "Share" and "Download" at the foot of the screen. */
export function ExportBar({ onShare, onDownload }: { onShare(): void; onDownload(): void }) {
  // Both buttons only pass the press on; building and delivering the PDF is left to the screen.
  return (
    <View style={styles.bar}>
      <BarButton label="Share" icon={<ShareIcon />} color={blue} onPress={onShare} />
      <BarButton label="Download" icon={<DownloadIcon />} color={green} onPress={onDownload} />
    </View>
  );
}

function BarButton({ label, icon, color, onPress }: { label: string; icon: ReactNode; color: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.barButton, { backgroundColor: color }]}>
      {icon}
      <Text style={styles.barText}>{label}</Text>
    </Pressable>
  );
}

/** The line under the loader while the PDF's rows come in. */
export function ExportProgress({ text }: { text: string | null }) {
  // Null and an empty string both draw nothing. With `&&` an empty string would be left as a bare
  // child, which React Native does not accept outside a `Text`.
  return text ? <Text style={styles.progress}>{text}</Text> : null;
}

/** A refused report's whole screen: the title bar over the reason. */
export function RefusedReport({ title, onBack, text }: { title: string; onBack(): void; text: string }) {
  // Takes the place of the boxes, filters and export bar together, leaving "Back" as the only
  // thing to press.
  return (
    <View style={styles.refusedScreen}>
      <TitleBar title={title} onBack={onBack} />
      <Refusal text={text} />
    </View>
  );
}

/** A report the server refused: its reason in place of the figures. */
export function Refusal({ text }: { text: string }) {
  // The alert role marks the reason as an important message for screen readers.
  return (
    <View style={styles.refusal} accessibilityRole="alert">
      <Text style={styles.refusalText}>{text}</Text>
    </View>
  );
}

export function FilterRow({ children }: { children: ReactNode }) {
  return <View style={styles.filterRow}>{children}</View>;
}

/**
 * Slots in a row share its width equally. The minimum width of 0 lets a slot become narrower than
 * its content, so one long choice does not push its neighbours aside.
 */
export function FilterSlot({ children }: { children: ReactNode }) {
  return <View style={styles.filterSlot}>{children}</View>;
}

/**
 * Head and body cells share the fixed `cell` width of 120, and that alone keeps the table's
 * columns lined up; changing it for one kind of cell would shift them apart.
 */
const styles = StyleSheet.create({
  titleBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: blue, height: 56, paddingHorizontal: 12 },
  back: { padding: 6, marginRight: 8 },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingTop: 6 },
  box: { width: '46%', margin: '2%', borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  boxLabel: { fontSize: 13, color: '#444444', fontWeight: '600' },
  boxValue: { fontSize: 17, color: '#111111', fontWeight: '700', marginTop: 4 },
  popoverHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  popoverTitle: { fontSize: 17, fontWeight: '700', color: '#111111' },
  search: { marginHorizontal: 16, borderWidth: 1, borderColor: '#d5d9e0', borderRadius: 8, paddingHorizontal: 10, height: 40, fontSize: 15 },
  agentList: { maxHeight: 360, marginTop: 8 },
  agentRow: {
    flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12, paddingHorizontal: 16,
    borderBottomWidth: 1, borderBottomColor: '#f0f0f0',
  },
  agentText: { fontSize: 15, color: '#222222' },
  tableScroll: { flexGrow: 0, marginHorizontal: 8 },
  row: { flexDirection: 'row' },
  headRow: { backgroundColor: '#f9f9f9' },
  cell: { width: 120, paddingVertical: 8, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center', borderWidth: 0.5, borderColor: '#dddddd' },
  headCell: { fontWeight: '700', color: '#222222', textAlign: 'center', fontSize: 13 },
  cellText: { fontSize: 13, color: '#222222', textAlign: 'center' },
  note: { fontSize: 10, color: 'grey' },
  bar: { flexDirection: 'row', justifyContent: 'space-around', backgroundColor: '#ffffff', paddingVertical: 10, borderTopWidth: 1, borderTopColor: '#e5e5e5' },
  barButton: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, paddingVertical: 10, paddingHorizontal: 22 },
  barText: { color: '#ffffff', fontWeight: '700', fontSize: 15, marginLeft: 6 },
  filterRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  filterSlot: { flex: 1, minWidth: 0 },
  progress: { marginTop: 12, fontSize: 14, color: '#444444' },
  refusedScreen: { flex: 1, backgroundColor: '#ffffff' },
  refusal: { margin: 16, padding: 16, borderRadius: 8, backgroundColor: '#fdecec' },
  refusalText: { fontSize: 15, color: '#C10707' },
});
