// The stylists step: one column per chosen service, side by side, each
// fetching its own stylists; the primary button once every service has a
// stylist (or "No Preference").
import { Fragment, useReducer } from 'react';
import { useTexts } from '../../../i18n/use_texts';
import type { CheckIn } from '../../../models/check_in';
import type { NRService } from '../../../models/nr_category';
import { NRCheckInButtonWidget } from '../../../widgets/nr_check_in_button_widget';
import { NrAssignStylistServiceScreen } from './nr_assign_stylist_service/nr_assign_stylist_service_screen';
import { StepTitleBar } from './services_step_view';

export interface StylistsStepViewProps {
  checkIn: CheckIn;
  allowCheckIn: boolean;
  isProcessing: boolean;
  onBack: () => void;
  /** The primary button; the wizard goes on with `_processCheckInIfNeeded`. */
  onPrimary: () => void;
  /** A column's choice, made on the very service object of `checkIn.services`. */
  onServiceChanged: (service: NRService) => void;
}

/** Every chosen service has a stylist or "No Preference". */
export function everyServiceHasStylist(services: readonly NRService[] | null): boolean {
  return services !== null && services.every((s) => s.stylistId !== null && s.stylistId !== undefined);
}

export function StylistsStepView({ checkIn, allowCheckIn, isProcessing, onBack, onPrimary, onServiceChanged }: StylistsStepViewProps) {
  const texts = useTexts();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const services = checkIn.services ?? [];
  const changed = (service: NRService) => {
    redraw();
    onServiceChanged(service);
  };
  return (
    <div data-testid="stylists-step" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}>
      <StepTitleBar title={texts.t('stylists.title')} onBack={onBack} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'row' }}>
        {services.map((service, i) => {
          const key = `${i}-${String(service.id)}`;
          return (
            <Fragment key={key}>
              {i > 0 && <div data-testid="stylists-separator" style={{ width: 1, flexShrink: 0, background: '#CCCCCC' }} />}
              <NrAssignStylistServiceScreen service={service} index={i} numberOfServices={services.length} onServiceChanged={changed} />
            </Fragment>
          );
        })}
      </div>
      {everyServiceHasStylist(checkIn.services) && (
        <div style={{ position: 'absolute', right: 20, bottom: 20 }}>
          <NRCheckInButtonWidget
            width={180}
            height={60}
            isEnabled
            isCheckIn={allowCheckIn}
            isLoading={isProcessing}
            onTap={() => {
              if (!isProcessing) onPrimary();
            }}
          />
        </div>
      )}
    </div>
  );
}
