import type { ReactNode } from 'react';
import type { Location } from '#/api/location.twirp';
import type { User } from '#/api/user.twirp';
import type { WorkCategory } from '#/api/worktype.twirp';
import { assetUrl, workCategoryIconAsset } from '#/components/common/assets';
import type { SheetContext } from '#/components/common/bottom-sheet';
import { SelectMenu, type SelectMenuItem } from '#/components/common/select-menu';

/** Entries as the service lists them; none entries are skipped. */
type ServiceList<T> = readonly (T | null)[];

/** The category's picture (the generic one for a name the app has no picture for, or none). */
export function buildWorkCategoryIcon(category: WorkCategory): ReactNode {
  const asset = workCategoryIconAsset(category.icon);
  return <img src={assetUrl(asset)} alt="" data-asset={asset} />;
}

/**
 * Drops only null and keeps the order. The type predicate lets callers read fields without
 * checking for null again.
 */
function present<T>(list: ServiceList<T>): T[] {
  return list.filter((entry): entry is T => entry !== null);
}

/** A searchable single-choice menu in a sheet that may grow to the full screen height. */
function showSearchableMenu(
  context: SheetContext,
  menu: {
    title: string;
    selectedId: string | null;
    onSelect: (id: string) => void;
    items: SelectMenuItem[];
    showAvatars?: boolean;
    emptyText?: string | null;
  },
): void {
  context.showModalBottomSheet(
    (close) => (
      <SelectMenu
        title={menu.title}
        searchable
        showAvatars={menu.showAvatars}
        onSelect={menu.onSelect}
        onClose={close}
        selectedIds={[menu.selectedId]}
        items={menu.items}
        emptyText={menu.emptyText}
      />
    ),
    { expand: true, label: menu.title },
  );
}

export function showDeleteConfirmationBottomSheet(
  context: SheetContext,
  title: string,
  onDelete: () => void,
): void {
  context.showModalBottomSheet(
    (close) => (
      <SelectMenu
        title={title}
        items={[
          {
            id: null,
            label: 'Yes, Delete',
            destructive: true,
            onTap: () => {
              onDelete();
              close();
            },
          },
          { id: null, label: 'Cancel', onTap: close },
        ]}
      />
    ),
    { label: title },
  );
}

/** Each tap toggles a category and reports its id; the sheet stays open until dismissed. */
export function showWorkCategoryFilterModalBottomSheet(
  context: SheetContext,
  selectedIds: readonly (string | null)[],
  onSelect: (id: string) => void,
  categories: ServiceList<WorkCategory>,
): void {
  const items = present(categories).map((category): SelectMenuItem => ({
    id: category.id,
    label: category.name ?? '',
    icon: buildWorkCategoryIcon(category),
  }));
  context.showModalBottomSheet(
    (close) => (
      <SelectMenu
        title="Filter by Category"
        multiSelect
        onSelect={onSelect}
        onClose={close}
        selectedIds={selectedIds}
        items={items}
      />
    ),
    { expand: true, label: 'Filter by Category' },
  );
}

export function showPermissionToEnterModalBottomSheet(
  context: SheetContext,
  permission: boolean,
  onSet: (permission: boolean) => void,
): void {
  context.showModalBottomSheet(
    (close) => (
      <SelectMenu
        title=""
        onClose={close}
        selectedIds={[permission ? 'true' : 'false']}
        items={[
          { id: 'true', label: 'Enter Anytime', onTap: () => onSet(true) },
          { id: 'false', label: 'Permission Required', onTap: () => onSet(false) },
        ]}
      />
    ),
    { label: 'Entry Notes' },
  );
}

export function showAssigneeModalBottomSheet(
  context: SheetContext,
  selectedId: string | null,
  title: string,
  onSelect: (id: string) => void,
  users: ServiceList<User>,
  /** Shown when there is nothing to choose from. */
  emptyText?: string | null,
): void {
  const items = present(users).map((user): SelectMenuItem => ({ id: user.id, label: user.fullName ?? '' }));
  showSearchableMenu(context, { title, selectedId, onSelect, items, showAvatars: true, emptyText });
}

/** Categories with one level of sub-categories; a category and a sub-category can both be picked. */
export function showWorkCategoryModalBottomSheet(
  context: SheetContext,
  selectedId: string | null,
  title: string,
  onSelect: (id: string) => void,
  categories: ServiceList<WorkCategory>,
  /** Shown when there is nothing to choose from. */
  emptyText?: string | null,
): void {
  const items = present(categories).map((category): SelectMenuItem => ({
    id: category.id,
    label: category.name ?? '',
    icon: buildWorkCategoryIcon(category),
    children: present(category.children).map((child) => ({ id: child.id, label: child.name ?? '' })),
  }));
  showSearchableMenu(context, { title, selectedId, onSelect, items, emptyText });
}

export function showLocationModalBottomSheet(
  context: SheetContext,
  selectedId: string | null,
  title: string,
  onSelect: (id: string) => void,
  locations: ServiceList<Location>,
  /** Shown when there is nothing to choose from. */
  emptyText?: string | null,
): void {
  const items = present(locations).map((location): SelectMenuItem => ({
    id: location.id,
    label: location.name ?? '',
  }));
  showSearchableMenu(context, { title, selectedId, onSelect, items, emptyText });
}
