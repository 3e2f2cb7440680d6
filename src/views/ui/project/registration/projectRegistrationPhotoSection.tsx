/*
 * Draws the photo entry of the registration form. The section asks the controller for the visible
 * photos, each tile asks it what to draw for its photo, and the kind of the answer picks a local
 * file, a placeholder, a stored image or nothing. Taps go back to the controller, on an editable
 * form by way of the picker sheet when a tile is opened. The photos themselves belong to the
 * controller; the one resource owned here is the object URL of a picked file.
 */
import { useEffect, useMemo, type ReactNode } from "react";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { add, camera, trash } from "ionicons/icons";
import icCamera from "../../../../../assets/images/icCamera.svg";
import type { ProjectRegistrationChildViewController } from "../../../../controllers/project/registration/projectRegistrationChildViewController";
import type { ProjectRegistrationPhotoDTO } from "../../../../dtos/projectRegistrationPhotoDTO";
import { tr } from "../../../../helpers/languageHelper";
import { GestureDetectorCustomWidget } from "../../../customs/gestureDetectorCustomWidget";
import { ImageCustomWidget } from "../../../customs/imageCustomWidget";
import { blurFocusedElement } from "../../../customs/refreshActionCustomWidget";
import { TextCustomWidget } from "../../../customs/textCustomWidget";
import { showPhotoPickerAsync } from "./projectRegistrationPickers";

// The add and delete buttons use ion-icon tags directly, so the element is defined here and does
// not depend on another screen having been loaded first.
defineIonIcon();

/**
 * Shows a picked file that is still in memory. An img element needs a URL, so the blob gets an
 * object URL, which holds on to the blob until it is revoked.
 */
function PickedPicture(props: { file: Blob }): ReactNode {
  // One URL for each blob: without the memo, every redraw of the form would create another URL and
  // make the browser load the picture again.
  const url = useMemo(() => URL.createObjectURL(props.file), [props.file]);
  // The effect does nothing on mount and only returns its cleanup. When file A is replaced by file
  // B, the URL of A is revoked after B's has been rendered; on unmount the last one is revoked.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img className="pr-photo-picked" src={url} alt="" data-testid="pr-photo-picked" />;
}

/**
 * The controller decides the kind and this component only maps it to an element. There is no
 * default case, so a new kind needs its own branch here, or the function ends without returning an
 * element.
 */
function PhotoPicture(props: {
  c: ProjectRegistrationChildViewController;
  photo: ProjectRegistrationPhotoDTO;
}): ReactNode {
  const picture = props.c.photoPicture(props.photo);
  switch (picture.kind) {
    case "file":
      return <PickedPicture file={picture.file} />;
    case "camera":
      return <img className="pr-photo-camera" src={icCamera} alt="" data-testid="pr-photo-camera" />;
    case "none":
      return null;
    // A stored picture comes with request headers, which a plain img element cannot send, so it
    // goes through the image widget instead.
    case "stored":
      return (
        <ImageCustomWidget
          url={picture.url}
          headers={picture.headers}
          className="pr-photo-stored"
          testId="pr-photo-stored"
        />
      );
  }
}

/**
 * One tile serves both modes. Read-only, it shows the photo on tap and has no delete button;
 * editable, it opens the picker sheet and can be removed.
 */
function PhotoTile(props: {
  c: ProjectRegistrationChildViewController;
  photo: ProjectRegistrationPhotoDTO;
}): ReactNode {
  const { c, photo } = props;
  return (
    <div className="pr-photo-tile" data-testid="pr-photo-tile" data-guid={photo.guid ?? ""}>
      <GestureDetectorCustomWidget
        label={tr("str_Photo")}
        className="pr-photo-tap"
        padding={0}
        testId="pr-photo-open"
        onTap={() => {
          // The early return keeps a read-only form from ever reaching the picker sheet below.
          if (c.isReadOnly) {
            void c.onShowPhotoAsync(photo);
            return;
          }
          // Takes focus off any field being edited before the sheet comes up over the form.
          blurFocusedElement();
          // The photo goes along so that the choice made in the sheet applies to this tile's slot.
          void showPhotoPickerAsync(c, photo);
        }}
      >
        <PhotoPicture c={c} photo={photo} />
      </GestureDetectorCustomWidget>
      {c.isReadOnly ? null : (
        <GestureDetectorCustomWidget
          label={tr("str_Delete")}
          className="pr-photo-delete"
          padding={0}
          testId="pr-photo-delete"
          onTap={() => void c.onRemovePhotoAsync(photo)}
        >
          <ion-icon icon={trash} aria-hidden="true" />
        </GestureDetectorCustomWidget>
      )}
    </div>
  );
}

/** The photo entry: its caption with the add button, then one tile per slot not removed. */
export function PhotoSection(props: { c: ProjectRegistrationChildViewController }): ReactNode {
  const { c } = props;
  // Read once for each render and used for both the length check and the tiles. With no visible
  // photo the tile container is left out, while the caption and, on an editable form, the add
  // button stay.
  const photos = c.visiblePhotos();
  return (
    <div className="pr-entry pr-photos" data-testid="pr-field-photos">
      <div className="pr-photos-header">
        <TextCustomWidget text={`${tr("str_Photo")} : `} className="pr-photos-caption" />
        {c.isReadOnly ? null : (
          <GestureDetectorCustomWidget
            label={tr("str_AddPhoto")}
            className="pr-photo-add"
            testId="pr-photo-add"
            onTap={() => c.onAddPhoto()}
          >
            <span className="pr-photo-add-icon">
              <ion-icon icon={camera} aria-hidden="true" />
              <ion-icon icon={add} aria-hidden="true" class="pr-photo-add-plus" />
            </span>
          </GestureDetectorCustomWidget>
        )}
      </div>
      {photos.length > 0 ? (
        <div className="pr-photo-tiles">
          {photos.map((photo, index) => (
            <PhotoTile key={index} c={c} photo={photo} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
