/*
 * Loads the company's categories at each focus and filters them on the device by the search text.
 * Adding and editing share one form whose texts live in the screen's state, while deleting goes
 * through a dialog that is open as long as deleteId holds an id. After the server accepts a
 * change, the list is fetched again rather than patched locally. While a change is under way, the
 * loading view takes the place of both the list and the form.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { getRandomColor } from '../app/format';
import { messageOf } from '../app/http/message';
import { useLatestAnswer } from '../app/hooks/useLatestAnswer';
import type { RootStackParamList } from '../app/navigation/routes';
import { useBackKey } from '../app/navigation/useBackKey';
import { Icon } from '../borrowers/icons';
import { TitleBar } from '../loans/addLoan/TitleBar';
import { showToast } from '../platform/alerts';
import {
  addCategoryAPI, deleteCategoryAPI, getAllCategoriesAPI, updateCategoryAPI, type ExpenseCategory,
} from '../reports/expenseService';
import { CategoryModal, windowSize, type CategoryForm } from './CategoryModal';
import { DeleteDialog } from './DeleteDialog';
import { primaryColor, textColor } from './expenseTheme';
import { Loading } from './Loading';
import { whoAsks } from './session';

type Props = NativeStackScreenProps<RootStackParamList, 'categoryET'>;

const emptyForm: CategoryForm = { title: '', description: '' };
const failed = 'Something went wrong!';

/** The company's expense categories: find, add, rename and delete. */
export default function CategoryScreen({ navigation }: Props) {
  const [all, setAll] = useState<ExpenseCategory[]>([]);
  const [search, setSearch] = useState('');
  // Holds the typed texts and, when a category is being edited, its id as well; without an id the
  // form is for a new category.
  const [form, setForm] = useState<CategoryForm & { categoryId?: ExpenseCategory['categoryId'] }>(emptyForm);
  const [editing, setEditing] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  // The category waiting for confirmation; null means that no dialog is open.
  const [deleteId, setDeleteId] = useState<ExpenseCategory['categoryId'] | null>(null);
  const [loading, setLoading] = useState(false);

  const sending = useLatestAnswer();
  const load = useCallback(async () => {
    const { companyId } = await whoAsks();
    // Taken before the request goes out and asked again after it, so that an answer overtaken by a
    // later load is dropped instead of replacing newer rows.
    const latest = sending();
    const answer = await getAllCategoriesAPI(companyId);
    // A failed answer leaves the present list as it is, while a 200 whose data is not an array
    // empties it, so all is an array in either case.
    if (latest() && answer?.status === 200) setAll(Array.isArray(answer.data) ? answer.data : []);
  }, [sending]);
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const closeForm = () => {
    setForm(emptyForm);
    setFormOpen(false);
    // The search is cleared too, so the list comes back unfiltered and a category just added
    // cannot be hidden by an old search text.
    setSearch('');
  };

  // With the form open, the back key closes it and returns true to mark the press as handled;
  // otherwise false leaves the press to the usual navigation.
  useBackKey(() => {
    if (!formOpen) return false;
    closeForm();
    return true;
  });

  const openForm = (category?: ExpenseCategory) => {
    // Copies the category, so typing changes the form and not the row in the list. The copy brings
    // the categoryId that handleSubmit needs for an update.
    setForm(category ? { ...category } : emptyForm);
    setEditing(Boolean(category));
    setFormOpen(true);
  };

  // the form stays open with what was typed until the server has taken it
  const handleSubmit = async () => {
    // Both checks come before the loading view is switched on, so an incomplete form stays on
    // screen and nothing is sent.
    if (!form.title) return showToast('Please enter the title.');
    if (!form.description) return showToast('Please enter the description.');
    // This takes the form off the screen, but its texts are in this component's state, so after a
    // refused save the form returns with them.
    setLoading(true);
    const { companyId, userId } = await whoAsks();
    // The fields are named one by one because an edited form also carries whatever else openForm
    // copied from the category. The id is added just for an update and the colour just for a new
    // category.
    const common = { title: form.title, description: form.description, createdByUserId: userId, updatedByUserId: userId, companyId };
    if (editing && form.categoryId !== undefined) {
      const answer = await updateCategoryAPI({ categoryId: form.categoryId, ...common });
      if (answer?.status === 200) {
        if (answer.data?.status === true) showToast('Category updated successfully.');
        closeForm();
        // Waiting for the reload before loading is switched off means the list reappears with the
        // change already in it.
        await load();
      } else showToast(messageOf(answer?.data) ?? failed);
    } else {
      const answer = await addCategoryAPI({ ...common, color: getRandomColor() });
      if (answer?.status === 200) {
        if (answer.data?.categoryId !== undefined) showToast('Category added successfully.');
        closeForm();
        await load();
      } else showToast(messageOf(answer?.data) ?? failed);
    }
    setLoading(false);
  };

  const handleDelete = async () => {
    // Besides ruling out a call without an id, this narrows the type for deleteCategoryAPI.
    if (deleteId === null) return;
    setLoading(true);
    const answer = await deleteCategoryAPI(deleteId);
    if (answer?.status === 200) {
      if (answer.data?.status === true) {
        // Clearing the id closes the dialog. When the request fails the id stays, so the dialog is
        // back once loading ends and the user can try again or cancel.
        setDeleteId(null);
        showToast('Category deleted successfully.');
      }
      await load();
    } else showToast(messageOf(answer?.data) ?? failed);
    setLoading(false);
  };

  const needle = search.toLowerCase();
  // Both sides are in lower case: "TR" becomes "tr" and finds "Travel" as well as "Electricity".
  // String() keeps a title that is not text from breaking the search.
  const shown = needle ? all.filter((c) => String(c.title).toLowerCase().includes(needle)) : all;

  // Loading wins over the form, and the form over the list. The form's onChange merges into the
  // old state because CategoryModal may pass title and description alone, and the categoryId must
  // survive.
  return (
    <View style={styles.screen}>
      <TitleBar title="Category" onBack={() => navigation.goBack()} />
      {loading ? (
        <Loading />
      ) : formOpen ? (
        <CategoryModal editing={editing} form={form} onChange={(f) => setForm({ ...form, ...f })} onSave={handleSubmit} onCancel={closeForm} />
      ) : (
        <>
          <View style={styles.top}>
            <TextInput placeholder="Search" value={search} onChangeText={setSearch} style={[styles.search, { width: windowSize.width / 1.4 }]} />
            <Pressable accessibilityRole="button" onPress={() => openForm()} style={styles.add}>
              <Text style={styles.addText}>Add</Text>
            </Pressable>
          </View>
          <FlatList
            data={shown}
            keyExtractor={(c) => String(c.categoryId)}
            renderItem={({ item }) => (
              <View style={styles.row}>
                <View style={styles.left}>
                  <View style={[styles.dot, { backgroundColor: item.color }]} />
                  <Text style={styles.title}>{item.title}</Text>
                </View>
                <View style={styles.actions}>
                  <Pressable accessibilityRole="button" accessibilityLabel={`Edit ${item.title}`} onPress={() => openForm(item)} hitSlop={6}>
                    <Icon name="entry" color={primaryColor} />
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Delete ${item.title}`}
                    onPress={() => setDeleteId(item.categoryId)}
                    hitSlop={6}
                    style={styles.deleteIcon}
                  >
                    <Icon name="trash" color="#D32F2F" />
                  </Pressable>
                </View>
              </View>
            )}
          />
        </>
      )}
      {deleteId !== null && !loading ? (
        <DeleteDialog
          header="Delete Category"
          text="All transactions related to this category will get deleted. Do you still want to delete this Category?"
          onClose={() => setDeleteId(null)}
          onDelete={handleDelete}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  search: { backgroundColor: '#fff', borderWidth: 1, borderColor: '#cfd3dc', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 9, fontSize: 16 },
  add: { backgroundColor: primaryColor, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 18 },
  addText: { color: '#fff', fontWeight: '700', fontSize: 16 },
  row: {
    flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: '#fff', marginHorizontal: 12,
    marginVertical: 4, borderRadius: 8, paddingVertical: 14, paddingHorizontal: 14,
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  dot: { width: 14, height: 14, borderRadius: 7, marginRight: 10 },
  title: { fontSize: 16, color: textColor, flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  deleteIcon: { marginLeft: 16 },
});
