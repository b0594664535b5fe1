import { useEffect, useRef } from 'react';
import { IonContent, IonItem, IonListHeader, IonLabel, IonPopover, IonRadio, IonRadioGroup } from '@ionic/react';
import { AppIcon, Icon } from '../../common';
import { ViewMode } from '../searchPageLogic';

const CHOICES: readonly { value: ViewMode; icon: AppIcon; label: string }[] = [
  { value: ViewMode.list, icon: AppIcon.LIST_LAYOUT, label: ' List' },
  { value: ViewMode.grid, icon: AppIcon.GRID_LAYOUT, label: ' Grid' },
  { value: ViewMode.map, icon: AppIcon.MAP_LAYOUT, label: ' Map' },
];

export interface ViewModePopoverProps {
  /** Id of the button the popover opens from and below. */
  trigger: string;
  viewMode: ViewMode;
  setViewMode(viewMode: ViewMode): void;
  /** The button was pressed before this code had arrived: open as soon as it is drawn. */
  openAtOnce?: boolean;
  onOpenedAtOnce?(): void;
}

export function ViewModePopover({ trigger, viewMode, setViewMode, openAtOnce, onOpenedAtOnce }: ViewModePopoverProps) {
  const popover = useRef<HTMLIonPopoverElement>(null);
  // The press that asked for the code came before the popover listened to its button.
  useEffect(() => {
    const element = popover.current;
    if (!openAtOnce || !element) return;
    onOpenedAtOnce?.();
    void customElements.whenDefined(element.localName).then(() => element.present());
  }, [openAtOnce, onOpenedAtOnce]);
  const choose = (value: unknown) => {
    if (typeof value === 'number' && value !== viewMode) setViewMode(value as ViewMode);
    void popover.current?.dismiss();
  };
  return (
    <IonPopover
      ref={popover}
      trigger={trigger}
      triggerAction="click"
      side="bottom"
      alignment="start"
      role="dialog"
      aria-label="View Layout"
    >
      <IonContent>
        <IonListHeader>
          <IonLabel>View Layout</IonLabel>
        </IonListHeader>
        {/* Rows in a radio group are no list items (Ionic drops their role there), so no list holds them. */}
        <IonRadioGroup aria-label="View Layout" value={viewMode} onIonChange={(event) => choose(event.detail.value)}>
          {CHOICES.map((choice, index) => (
            <IonItem
              key={choice.value}
              lines={index === CHOICES.length - 1 ? 'none' : 'full'}
              // Choosing the layout already shown changes nothing but still closes the popover.
              onClick={() => choice.value === viewMode && choose(choice.value)}
            >
              <IonRadio value={choice.value} justify="space-between">
                <span className="view-mode-choice">
                  <Icon role={choice.icon} />
                  {choice.label}
                </span>
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </IonContent>
    </IonPopover>
  );
}
