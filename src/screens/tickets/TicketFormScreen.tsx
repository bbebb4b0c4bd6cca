// A new ticket from the phone. Goes back to the list with true once created;
// on failure everything typed and chosen stays, for another press.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useRef, useState, type CSSProperties } from 'react';
import category from '@material-design-icons/svg/filled/category.svg?raw';
import description from '@material-design-icons/svg/filled/description.svg?raw';
import flag from '@material-design-icons/svg/filled/flag.svg?raw';
import send from '@material-design-icons/svg/filled/send.svg?raw';
import titleIcon from '@material-design-icons/svg/filled/title.svg?raw';
import { useMessageBar } from '../../app/message_bar';
import { useNavigator, useStillShown } from '../../app/navigation';
import { useOneAction } from '../../app/one_action';
import { useServiceGetter } from '../../app/services';
import { colors } from '../../app/theme';
import { ApiService } from '../../services/api_service';
import { failureText } from '../../services/http_client';
import { Dropdown } from '../../widgets/Dropdown';
import { Icon } from '../../widgets/Icon';
import { Spinner } from '../../widgets/Spinner';
import { TextArea } from '../../widgets/TextArea';
import { TextField } from '../../widgets/TextField';
import { TopBar } from '../../widgets/TopBar';
import {
  INITIAL_PRIORITY,
  INITIAL_TICKET_TYPE,
  PRIORITY_CHOICES,
  TYPE_CHOICES,
  ticketBody,
  titleError,
  type Choice,
} from './ticket_rules';
import './tickets.css';

/**
 * The state holds only the code, while the dropdown takes the whole choice; an unlisted code gives
 * null, which leaves nothing selected.
 */
const choiceOf = (choices: readonly Choice[], code: string) => choices.find((c) => c.code === code) ?? null;
const choiceLabel = (c: Choice) => <span>{c.label}</span>;

/**
 * Holds the whole form in local state. The inputs write to it on each change, the submit button
 * passes _submit through tap, and the result leaves by navigator.back(true), which the ticket list
 * awaits. Priority and type start from the initial codes in ticket_rules, so the title is the one
 * field that must be filled in.
 */
export function TicketFormScreen() {
  const getApi = useServiceGetter(ApiService);
  const stillShown = useStillShown();
  const navigator = useNavigator();
  const showMessage = useMessageBar();
  const [title, setTitle] = useState('');
  const [descriptionText, setDescriptionText] = useState('');
  const [_priority, setPriority] = useState(INITIAL_PRIORITY);
  const [_ticketType, setTicketType] = useState(INITIAL_TICKET_TYPE);
  const [_submitting, setSubmitting] = useState(false);
  // Checked on press only: the message stays until the next press.
  const [titleMessage, setTitleMessage] = useState<string | null>(null);
  // Held until the answer is handled: a second tap, before the button shows as disabled, sends nothing.
  const tap = useOneAction();
  const descriptionField = useRef<HTMLIonTextareaElement>(null);

  // Checks the title, sends the ticket, then reports the outcome. It hands its promise back to
  // tap, so the hold on further taps lasts through the request and not just through the click.
  const _submit = async () => {
    const problem = titleError(title);
    // Set before the early return and also when the title is fine: null then clears the message
    // left by an earlier press.
    setTitleMessage(problem);
    if (problem !== null) return;
    setSubmitting(true);
    // The outcome is kept here instead of being handled inside the try, so the one stillShown
    // check below covers success and failure alike.
    let failure: string | null = null;
    try {
      // getApi() is called inside the try, so an error thrown while getting the service is
      // reported like a failed request. ticketBody trims both texts; the fields on screen keep
      // what was typed.
      await getApi().createTicket(ticketBody(title, descriptionText, _priority, _ticketType));
    } catch (e) {
      failure = failureText(e);
    }
    // Left during the request: no message, no reload.
    if (!stillShown()) return;
    // Compared with null and not by truthiness, so an empty failure text would still count as a
    // failure.
    if (failure === null) {
      showMessage('Ticket creato con successo', 'success');
      // The value true is what makes the list reload; going back without it leaves the list as it
      // was.
      navigator.back(true);
    } else {
      showMessage(`Errore: ${failure}`, 'error');
    }
    // Reached after both outcomes. After a failure it enables the button again, and since no field
    // was cleared the same ticket can be sent with another press.
    setSubmitting(false);
  };

  return (
    <IonPage className="ticket-form-screen">
      <TopBar title="Nuovo Ticket" />
      <IonContent>
        <div className="ticket-form">
          <TextField
            className={titleMessage ? 'ion-invalid ion-touched' : undefined}
            labelPlacement="floating"
            label="Titolo *"
            value={title}
            errorText={titleMessage ?? undefined}
            enterkeyhint="next"
            prose
            data-testid="ticket-title"
            onIonInput={(e) => setTitle(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms the composed text, so it must
              // not move the focus.
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              // Not carried over into the description as a new line.
              e.preventDefault();
              // setFocus is the Ionic element's own method and reaches the native textarea inside
              // it. It returns a promise that nothing here waits for.
              void descriptionField.current?.setFocus();
            }}
          >
            <Icon svg={titleIcon} slot="start" color="#616161" />
          </TextField>
          <TextArea
            ref={descriptionField}
            className="ticket-description"
            labelPlacement="stacked"
            label="Descrizione"
            rows={4}
            prose
            value={descriptionText}
            data-testid="ticket-description"
            onIonInput={(e) => setDescriptionText(String(e.detail.value ?? ''))}
          >
            <Icon svg={description} slot="start" color="#616161" />
          </TextArea>
          <Dropdown
            testId="ticket-priority"
            label="Priorita'"
            icon={flag}
            hint="Priorita'"
            items={PRIORITY_CHOICES}
            value={choiceOf(PRIORITY_CHOICES, _priority)}
            render={choiceLabel}
            onChange={(c) => setPriority(c.code)}
          />
          <Dropdown
            testId="ticket-type"
            label="Tipo"
            icon={category}
            hint="Tipo"
            items={TYPE_CHOICES}
            value={choiceOf(TYPE_CHOICES, _ticketType)}
            render={choiceLabel}
            onChange={(c) => setTicketType(c.code)}
          />
          <IonButton
            expand="block"
            className="ticket-submit"
            style={{ '--background': colors.primary, '--color': '#FFFFFF' } as CSSProperties}
            disabled={_submitting}
            data-testid="ticket-submit"
            onClick={() => tap(_submit)}
          >
            {_submitting ? (
              <>
                <Spinner className="ticket-submit-spinner" />
                Invio...
              </>
            ) : (
              <>
                <Icon svg={send} slot="start" size={20} />
                Crea Ticket
              </>
            )}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
