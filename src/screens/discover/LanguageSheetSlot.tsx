// Where the Explore tab draws its content-language sheet. The sheet's code (and the modal it
// brings) is not in the first chunk: it is drawn from the first time the sheet opens, or sooner
// when the root preloads it with its other later parts. A chunk that fails to come leaves the
// tab as it is and the sheet closed, so that the chip opens it, and fetches it, again.
import { useEffect } from 'react';
import { FloatingPart, lazyPart } from '../../app/lazyPart';
import type { LanguageSheetProps } from './LanguageSheet';

const LanguageSheet = lazyPart(() => import('./LanguageSheet'));

export const preloadLanguageSheet = (): Promise<void> => LanguageSheet.preload();

export function LanguageSheetSlot(props: LanguageSheetProps) {
  const open = props.view.languageModalVisible;
  const { closeLanguageModal } = props.actions;
  // A sheet that never showed cannot be closed by the user: the tab takes it as closed.
  useEffect(() => {
    if (!open) return;
    let current = true;
    LanguageSheet.preload().catch(() => {
      if (current) closeLanguageModal();
    });
    return () => {
      current = false;
    };
  }, [open, closeLanguageModal]);
  return <FloatingPart name="LanguageSheet" part={LanguageSheet} props={props} wanted={open} />;
}
