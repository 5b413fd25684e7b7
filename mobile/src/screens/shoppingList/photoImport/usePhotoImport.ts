import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ListsScreenProps } from '../../../app/navigation/routes';
import { t } from '../../../i18n/translation';
import { showAlert } from '../../../platform/alerts';
import type { ImagePicker } from '../../../platform/types';
import { importItemsFromImage } from '../../../server/importCalls';
import { log } from '../../../server/log';

type ListNavigation = ListsScreenProps<'ShoppingList'>['navigation'];

// The picker (with its photo scaling) is fetched at the first press of the photo button, which
// opens nothing before it is there; few visits of the list screen import a photo.
const loadImagePicker = () =>
  import('../../../platform/imagePicker').then((module): ImagePicker => module.imagePicker);

// The two ways to a picture differ only in the picker's source and in what a failure says.
const SOURCES = {
  camera: {
    open: (picker: ImagePicker) => picker.takePhoto(),
    errorLog: '[Import] Camera error:',
    errorMessage: 'photoImport.takePhotoFailed',
  },
  library: {
    open: (picker: ImagePicker) => picker.pickFromLibrary(),
    errorLog: '[Import] Gallery error:',
    errorMessage: 'photoImport.pickFailed',
  },
} as const;

type Source = keyof typeof SOURCES;

/**
 * The list screen's photo import: the camera permission, the choice of camera or gallery, and the
 * reading of the picture, which opens the review of the names found. Uses only the route's list.
 */
export function usePhotoImport(listId: string, listName: string) {
  const navigation = useNavigation<ListNavigation>();
  const [isAnalyzing, setIsAnalyzing] = useState(false);
  // A review opened after the user has left would stand above whatever screen is there now.
  const screenGone = useRef(false);

  useEffect(() => {
    screenGone.current = false;
    return () => {
      screenGone.current = true;
    };
  }, []);

  const processAndImportImage = useCallback(
    async (image: string) => {
      setIsAnalyzing(true);
      log.info('[Import] Processing image...');
      try {
        const extractedItems = await importItemsFromImage(image);
        log.info('[Import] Extracted items:', extractedItems);
        if (extractedItems.length === 0) {
          showAlert(t('photoImport.noItemsTitle'), t('photoImport.noItems'));
        } else if (!screenGone.current) {
          navigation.navigate('ImportReview', { listId, listName, extractedItems });
        }
      } catch (failure) {
        log.error('[Import] Processing error:', failure);
        showAlert(t('common.error'), t('photoImport.importFailed'));
      } finally {
        setIsAnalyzing(false);
      }
    },
    [navigation, listId, listName],
  );

  const importFrom = useCallback(
    async (picker: ImagePicker, source: Source) => {
      const { open, errorLog, errorMessage } = SOURCES[source];
      let image: string | null;
      try {
        image = await open(picker);
      } catch (failure) {
        log.error(errorLog, failure);
        showAlert(t('common.error'), t(errorMessage));
        return;
      }
      // A cancelled picker, or a picture without its text, ends the import without a word.
      if (image) await processAndImportImage(image);
    },
    [processAndImportImage],
  );

  const handleImportFromCamera = useCallback(async () => {
    let picker: ImagePicker;
    let granted: boolean;
    try {
      picker = await loadImagePicker();
      granted = await picker.requestCameraPermission();
    } catch (failure) {
      log.error('[Import] Error:', failure);
      showAlert(t('common.error'), t('photoImport.cameraFailed'));
      return;
    }
    // The gallery is offered only with the camera permission too.
    if (!granted) {
      showAlert(t('photoImport.permissionTitle'), t('photoImport.permission'));
      return;
    }
    showAlert(t('photoImport.chooseTitle'), t('photoImport.choose'), [
      { text: t('photoImport.takePhoto'), onPress: () => void importFrom(picker, 'camera') },
      { text: t('photoImport.fromGallery'), onPress: () => void importFrom(picker, 'library') },
      { text: t('common.cancel'), style: 'cancel' },
    ]);
  }, [importFrom]);

  return { isAnalyzing, handleImportFromCamera };
}
