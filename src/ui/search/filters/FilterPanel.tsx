/*
 * Lets the user edit a working copy of the search filters and hands it to the listing store on
 * request. Checkboxes, price slider and count buttons write to one local state object seeded from
 * the store's criteria, while the sort has a state of its own. Nothing reaches the store until
 * "Apply" or "Clear Filters" runs, and each of these also dismisses the panel. A focus flag shared
 * by the checkbox handlers and the row click listener tells the user's changes from others.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonRange,
  IonSegment,
  IonSegmentButton,
  IonText,
  IonTitle,
  IonToolbar,
  type CheckboxCustomEvent,
} from '@ionic/react';
import {
  LISTING_TYPES,
  PRICE_MAX,
  PRICE_MIN,
  PROPERTY_TYPES,
  useListingSearch,
  type SearchCriteria,
} from '../../../listings';
import { CloseButton } from '../../common';
import {
  applyFilters,
  clearFilters,
  filterFormFromCriteria,
  MIN_COUNT_CHOICES,
  PRICE_STEP,
  rangePriceLabel,
  SORT_OPTIONS,
  toggledValues,
  type FilterChoices,
} from './filterForm';
import './FilterPanel.css';

export interface FilterPanelProps {
  onDidDismiss(): void;
}

/**
 * The two fields of the choices that hold lists of strings, so one change handler can serve both
 * groups of checkboxes.
 */
type ListKey = 'listingTypes' | 'propertyTypes';

export function FilterPanel({ onDidDismiss }: FilterPanelProps) {
  const store = useListingSearch();
  const { search } = store;

  // The choices follow the criteria: a change behind the panel (a position search completing) starts them again.
  const [form, setForm] = useState<{ source?: SearchCriteria; choices: FilterChoices }>(() => ({
    source: search,
    choices: filterFormFromCriteria(search),
  }));
  // Setting state while rendering makes React render again before the children; the new `source`
  // then equals `search`, which ends the loop. The comparison is by identity, so a new criteria
  // object with equal contents also discards unapplied edits.
  if (form.source !== search) setForm({ source: search, choices: filterFormFromCriteria(search) });
  // In the pass that finds new criteria, `form` still holds the old choices, so they are worked
  // out afresh here instead of being read from it.
  const choices = form.source === search ? form.choices : filterFormFromCriteria(search);
  // The store's sort is read at the first render only; new criteria restart the choices but leave
  // a sort picked here alone.
  const [sort, setSort] = useState(store.sort);

  // Only a change made while one of the checkboxes has focus is the user's own.
  const checkboxFocused = useRef(false);
  // A ref and not state: the change handler sees the new value at once, and moving the focus
  // causes no render.
  const onCheckboxFocus = () => {
    checkboxFocused.current = true;
  };
  const onCheckboxBlur = () => {
    checkboxFocused.current = false;
  };

  // Merges into the latest state and not the rendered one, so two changes before the next render
  // both survive. `source` is carried over, otherwise the next render would take the criteria for
  // new ones.
  const change = (fields: Partial<FilterChoices>) =>
    setForm((current) => ({ ...current, choices: { ...current.choices, ...fields } }));

  // Returns the handler for one checkbox, with its list and its filter value bound in.
  const onCheckboxChange = (key: ListKey, value: string) => (event: CheckboxCustomEvent) => {
    const checked = event.detail.checked;
    if (!checkboxFocused.current) {
      // Ignored: put the box back, so what it shows stays what will be applied.
      event.target.checked = !checked;
      // The state is left as it was, so no render would correct the box; that is why it was set by
      // hand above.
      return;
    }
    // With `['deal', 'foreclosure']` in the list, unchecking 'deal' leaves `['foreclosure']`, and
    // checking it again gives `['foreclosure', 'deal']`.
    setForm((current) => ({
      ...current,
      choices: { ...current.choices, [key]: toggledValues(current.choices[key], value, checked) },
    }));
  };

  // A range's value is a plain number with one knob and a lower and upper pair with two, so the
  // shape is checked before use and anything else is ignored.
  const onPriceChange = (value: unknown) => {
    if (typeof value !== 'object' || value === null) return;
    const { lower, upper } = value as { lower?: unknown; upper?: unknown };
    if (typeof lower !== 'number' || typeof upper !== 'number') return;
    // Both the input and the change event of the slider end up here. The change event at the end
    // of a drag usually repeats the last input, and this keeps it from setting the state again.
    if (lower === choices.priceRange.lower && upper === choices.priceRange.upper) return;
    change({ priceRange: { lower, upper } });
  };

  // Takes `choices` and not `form.choices`, so what is applied is what was rendered. The close
  // button calls only `onDidDismiss`, which drops the edits.
  const apply = () => applyFilters(store, { ...choices, sort }, onDidDismiss);
  // Starts from the store's criteria and not from the form, so unapplied edits have no effect on
  // the result.
  const clear = () => clearFilters(store, onDidDismiss);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Filter Listings</IonTitle>
          <IonButtons slot="end">
            <CloseButton onClose={() => onDidDismiss()} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="filter-panel">
        <FilterSection heading="Listing Type">
          <IonList>
            {LISTING_TYPES.map((type) => (
              <IonItem key={type.filterValue} className="filter-listing-type" ref={focusCheckboxOnRowClick}>
                <IonCheckbox
                  color={type.color}
                  labelPlacement="end"
                  justify="start"
                  checked={choices.listingTypes.includes(type.filterValue)}
                  onIonFocus={onCheckboxFocus}
                  onIonBlur={onCheckboxBlur}
                  onIonChange={onCheckboxChange('listingTypes', type.filterValue)}
                >
                  <IonText color={type.color}>{type.label}</IonText>
                </IonCheckbox>
              </IonItem>
            ))}
          </IonList>
        </FilterSection>

        <FilterSection
          heading={
            'Price - ' + rangePriceLabel(choices.priceRange.lower) + ' to ' + rangePriceLabel(choices.priceRange.upper)
          }
          headingClassName="filter-price-heading"
        >
          <IonList>
            <IonItem>
              <IonRange
                aria-label="Price range"
                dualKnobs
                min={PRICE_MIN}
                max={PRICE_MAX}
                step={PRICE_STEP}
                snaps
                ticks={false}
                value={choices.priceRange}
                onIonInput={(event) => onPriceChange(event.detail.value)}
                onIonChange={(event) => onPriceChange(event.detail.value)}
              />
            </IonItem>
          </IonList>
        </FilterSection>

        <FilterSection heading="Property Type">
          <IonList>
            {PROPERTY_TYPES.map((type) => (
              <IonItem key={type.filterValue} className="filter-property-type" ref={focusCheckboxOnRowClick}>
                <IonCheckbox
                  labelPlacement="end"
                  justify="start"
                  checked={choices.propertyTypes.includes(type.filterValue)}
                  onIonFocus={onCheckboxFocus}
                  onIonBlur={onCheckboxBlur}
                  onIonChange={onCheckboxChange('propertyTypes', type.filterValue)}
                >
                  {type.label}
                </IonCheckbox>
              </IonItem>
            ))}
          </IonList>
        </FilterSection>

        <MinCountSegment heading="Bedrooms" value={choices.minBeds} onChange={(minBeds) => change({ minBeds })} />
        <MinCountSegment heading="Bathrooms" value={choices.minBaths} onChange={(minBaths) => change({ minBaths })} />

        <FilterSection heading="Sort">
          {/* Rows in a radio group are no list items (Ionic drops their role there), so no list holds them. */}
          <IonRadioGroup aria-label="Sort" value={sort} onIonChange={(event) => setSort(String(event.detail.value))}>
            {SORT_OPTIONS.map((option) => (
              <IonItem key={option.value}>
                <IonRadio value={option.value} labelPlacement="end" justify="start">
                  {option.label}
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </FilterSection>
      </IonContent>
      <IonFooter className="filter-footer">
        <IonToolbar>
          <div className="filter-actions">
            <IonButton expand="block" color="primary" onClick={apply}>
              Apply
            </IonButton>
            <IonButton expand="block" color="secondary" onClick={clear}>
              Clear Filters
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    </>
  );
}

// A tap on a row's margin reaches its checkbox as a click without focusing it. Focus it first (in the capture
// phase, before the row hands the click on), so that the tap counts as the user's own.
function focusCheckboxOnRowClick(item: HTMLIonItemElement | null) {
  // React may call a ref callback with null when the element goes. The function stands at module
  // level so that its identity is stable; one created in the render would be detached and attached
  // again each time.
  if (!item) return;
  const onClick = (event: Event) => {
    const checkbox = item.querySelector('ion-checkbox');
    // A click inside the checkbox needs no help. This also covers the click the row passes on,
    // whose target is the checkbox itself.
    if (checkbox && !checkbox.contains(event.target as Node)) checkbox.focus();
  };
  item.addEventListener('click', onClick, true);
  // Removal has to name the same function and the same capture flag, or the listener would stay on
  // the element.
  return () => item.removeEventListener('click', onClick, true);
}

// A section heading stands outside the list it heads: a list owns nothing but its rows.
function FilterSection({
  heading,
  headingClassName,
  children,
}: {
  heading: string;
  headingClassName?: string;
  children: ReactNode;
}) {
  // `IonLabel` is no heading element, so the role and level are what present it as one to
  // assistive technology.
  return (
    <section className="filter-section">
      <IonListHeader>
        <IonLabel role="heading" aria-level={2} className={headingClassName}>
          {heading}
        </IonLabel>
      </IonListHeader>
      {children}
    </section>
  );
}

/**
 * Segment values are strings while the choices hold numbers, so a count of 2 goes in as "2" and is
 * turned back into 2 on a change.
 */
function MinCountSegment({
  heading,
  value,
  onChange,
}: {
  heading: string;
  value: number;
  onChange(value: number): void;
}) {
  return (
    <FilterSection heading={heading}>
      <IonList>
        <IonItem lines="none">
          {/* A count above the buttons' range (6 from a saved search) matches no button, so none is selected. */}
          <IonSegment
            className="filter-count-choices"
            scrollable
            aria-label={heading}
            value={String(value)}
            onIonChange={(event) => {
              // A missing value becomes `NaN`, which the integer check below drops, so the stored
              // count stays as it was.
              const chosen = Number(event.detail.value);
              if (Number.isInteger(chosen)) onChange(chosen);
            }}
          >
            {MIN_COUNT_CHOICES.map((choice) => (
              <IonSegmentButton key={choice.value} value={String(choice.value)}>
                <IonLabel>{choice.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonItem>
      </IonList>
    </FilterSection>
  );
}
