// One catalog product, given its slug: photos, name, brand and model,
// descriptions, warranty, technical data and documents. Documents
// open outside the app through the shared safe opener.
import { IonContent, IonItem, IonLabel, IonPage } from '@ionic/react';
import { useEffect, useState, type ComponentType } from 'react';
import autoFixHigh from '@material-design-icons/svg/filled/auto_fix_high.svg?raw';
import description from '@material-design-icons/svg/filled/description.svg?raw';
import hideImage from '@material-design-icons/svg/filled/hide_image.svg?raw';
import inventory2 from '@material-design-icons/svg/filled/inventory_2.svg?raw';
import openInNew from '@material-design-icons/svg/filled/open_in_new.svg?raw';
import pictureAsPdf from '@material-design-icons/svg/filled/picture_as_pdf.svg?raw';
import verifiedUser from '@material-design-icons/svg/filled/verified_user.svg?raw';
import { useStillShown } from '../../app/navigation';
import { useOneAction } from '../../app/one_action';
import { usePlatform } from '../../app/platform_context';
import { useService } from '../../app/services';
import { useOnOpen } from '../../app/useOnOpen';
import { openExternally } from '../../platform/safe_opener';
import { AuthService } from '../../services/auth_service';
import type { JsonRecord } from '../../services/json';
import { Icon } from '../../widgets/Icon';
import { Spinner } from '../../widgets/Spinner';
import { TopBar } from '../../widgets/TopBar';
import { catalogColors } from './catalog_colors';
import { productDetail, type DocumentRow, type PictureArea, type ProductDetail } from './catalog_fields';
import type { PhotoPagerProps } from './PhotoPager';
import './catalog.css';

export interface CatalogDetailScreenProps {
  slug: string;
}

/**
 * On opening, one request fetches the product while the photo pager's code is fetched alongside.
 * The record is turned into a ProductDetail at each draw, and _buildDetail lays that out.
 */
export function CatalogDetailScreen({ slug }: CatalogDetailScreenProps) {
  const auth = useService(AuthService);
  const stillShown = useStillShown();
  const [_loading, setLoading] = useState(true);
  // Null both before the answer and when there is no product; _loading tells the two apart.
  const [_product, setProduct] = useState<JsonRecord | null>(null);
  // Kept here, not in the pager, because the dots that mark the current photo are drawn outside
  // it.
  const [_photoIndex, setPhotoIndex] = useState(0);
  const { urlLauncher } = usePlatform();

  const _load = async () => {
    const product = await auth.getCatalogProductDetail(slug);
    // If the screen is gone when the answer arrives, neither the product nor the loading flag is
    // touched.
    if (!stillShown()) return;
    setProduct(product);
    setLoading(false);
  };
  // The early fetch swallows its failure because LazyPager asks again and handles a failure
  // itself; without the catch it would be an unhandled rejection.
  useOnOpen(() => {
    void _load();
    // The pager's chunk comes in while the product loads.
    loadPager().catch(() => undefined);
  });
  const tap = useOneAction();
  const openDocument = (url: string) => tap(() => openExternally(urlLauncher, url));

  // Stays null while loading as well as for a missing product, so the title falls back to
  // "Prodotto" in both cases and the body needs _loading to choose between the spinner and the
  // not-found text.
  const detail = _loading ? null : productDetail(_product, auth.baseUrl);

  return (
    <IonPage className="catalog-detail-screen">
      <TopBar title={detail?.title ?? 'Prodotto'} />
      <IonContent>
        {_loading && (
          <div className="centred-view catalog-centre">
            <Spinner />
          </div>
        )}
        {!_loading && detail === null && (
          <div className="centred-view catalog-centre">
            <div>Prodotto non trovato</div>
          </div>
        )}
        {detail !== null && _buildDetail(detail, _photoIndex, setPhotoIndex, openDocument)}
      </IonContent>
    </IonPage>
  );
}

/**
 * Called as a plain function, and just when there is a detail, so it must not use hooks: their
 * number would change between draws of the screen. State it needs has to be passed in, as
 * _photoIndex is.
 */
function _buildDetail(detail: ProductDetail, _photoIndex: number, onPage: (index: number) => void, openDocument: (url: string) => void) {
  const pictures = detail.pictures;
  // Dots appear from two photos up. With three photos and _photoIndex 1, the second of three dots
  // is the current one; a single photo in the pager has none.
  return (
    <>
      <Pictures pictures={pictures} onPage={onPage} />
      {pictures.kind === 'pager' && pictures.urls.length > 1 && (
        <div className="catalog-dots" data-testid="photo-dots" aria-hidden>
          {pictures.urls.map((_, i) => (
            <div key={i} className={i === _photoIndex ? 'catalog-dot current' : 'catalog-dot'} />
          ))}
        </div>
      )}
      <div className="catalog-detail">
        <h1 className="catalog-detail-name">{detail.name}</h1>
        {detail.brandModel !== null && <div className="catalog-detail-brand">{detail.brandModel}</div>}
        {detail.shortDescription !== null && <div className="catalog-detail-short">{detail.shortDescription}</div>}
        {detail.longDescription !== null && <div className="catalog-detail-long">{detail.longDescription}</div>}
        {detail.warranty !== null && (
          <div className="catalog-warranty">
            <Icon svg={verifiedUser} size={16} color={catalogColors.green} />
            <span>{detail.warranty}</span>
          </div>
        )}
        {detail.technical.length > 0 && (
          <section data-testid="technical">
            <h2 className="catalog-heading">Specifiche tecniche</h2>
            {detail.technical.map(([name, value], i) => (
              <div key={i} className="catalog-tech-row">
                <div className="catalog-tech-name">{name}</div>
                <div className="catalog-tech-value">{value}</div>
              </div>
            ))}
          </section>
        )}
        {detail.documents.length > 0 && (
          <section data-testid="documents">
            <h2 className="catalog-heading">Documenti</h2>
            {detail.documents.map((doc, i) => _docTile(doc, i, openDocument))}
          </section>
        )}
      </div>
    </>
  );
}

/**
 * Keyed by the full set of document kinds, so adding a kind to DocumentRow calls for an icon here.
 */
const DOC_ICONS: Record<DocumentRow['kind'], string> = { auto: autoFixHigh, datasheet: description, document: pictureAsPdf };

/**
 * Also a plain function, which is why the key arrives as an argument. It is the row's position, so
 * two documents with equal titles or addresses do not clash.
 */
function _docTile(doc: DocumentRow, key: number, openDocument: (url: string) => void) {
  return (
    <IonItem
      key={key}
      button
      detail={false}
      lines="none"
      className="catalog-doc"
      data-testid="document-row"
      // Only http(s) addresses the platform can open leave the app; anything else does nothing, silently.
      onClick={() => openDocument(doc.url)}
    >
      <Icon svg={DOC_ICONS[doc.kind]} slot="start" size={24} color={catalogColors.primary} />
      <IonLabel>
        <span>{doc.title}</span>
      </IonLabel>
      <Icon svg={openInNew} slot="end" size={16} color={catalogColors.grey600} />
    </IonItem>
  );
}

/**
 * The pager and empty cases return first, which leaves the kind with a single url for the last
 * line. SinglePicture is also what LazyPager falls back on.
 */
function Pictures({ pictures, onPage }: { pictures: PictureArea; onPage: (index: number) => void }) {
  if (pictures.kind === 'pager') return <LazyPager urls={pictures.urls} onPage={onPage} />;
  if (pictures.kind === 'none') {
    return (
      <div className="catalog-picture-band none" data-testid="no-photo">
        <Icon svg={inventory2} size={64} color={catalogColors.grey} />
      </div>
    );
  }
  return <SinglePicture url={pictures.url} />;
}

/** The one picture without a gallery (contain); the crossed-out picture when it cannot be loaded. */
function SinglePicture({ url }: { url: string }) {
  // An empty address cannot load: the failure shows without a request.
  const [failed, setFailed] = useState(url === '');
  // A failure swaps the image for the icon and nothing sets it back, so this mounted picture makes
  // no second attempt. The flag is worked out from url at mount alone; showing another address
  // calls for a fresh mount.
  return (
    <div className="catalog-picture-band" data-testid={failed ? 'photo-failed' : 'single-photo'}>
      {failed ? (
        <Icon svg={hideImage} size={64} color={catalogColors.grey} aria-label="Foto non disponibile" />
      ) : (
        <img src={url} alt="Foto" decoding="async" referrerPolicy="no-referrer" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

type Pager = ComponentType<PhotoPagerProps>;
/**
 * Shared by all callers in the app: null means no fetch has started or the last one failed,
 * otherwise it is the fetch under way or done.
 */
let pagerModule: Promise<Pager> | null = null;

/** Swiper comes in its own chunk; a chunk that cannot be fetched is tried again next time. */
function loadPager(): Promise<Pager> {
  // The assignment happens just when the variable is null, so the screen's early call and
  // LazyPager's later one share a single import.
  pagerModule ??= import('./PhotoPager').then(
    (m) => m.PhotoPager,
    (e: unknown) => {
      // Cleared before the error goes on, so a caller that reacts by asking again starts a new
      // import instead of getting the same rejected promise.
      pagerModule = null;
      // Rethrown so that callers see the failure; swallowing it would resolve to undefined, and
      // LazyPager would try to draw that as a component.
      throw e;
    },
  );
  return pagerModule;
}

function LazyPager(props: PhotoPagerProps) {
  // The component is wrapped in an object because React treats a bare function given to a state
  // setter as an updater and would call it. Null means still waiting.
  const [pager, setPager] = useState<{ Pager: Pager } | 'failed' | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect: the cleanup turns it off, so a chunk that arrives after
    // unmounting sets no state.
    let live = true;
    loadPager().then(
      (Pager) => live && setPager({ Pager }),
      () => live && setPager('failed'),
    );
    return () => {
      live = false;
    };
  }, []);
  // Without the pager's chunk the first photo still shows, alone.
  if (pager === 'failed') return <SinglePicture url={props.urls[0] ?? ''} />;
  // An empty band stands in until the chunk arrives; if the early fetch has already finished, that
  // is a brief moment, since the promise is already settled.
  if (pager === null) return <div className="catalog-pager" />;
  // The props go through unchanged, so page changes reach the screen's setPhotoIndex and move the
  // dots.
  return <pager.Pager {...props} />;
}
