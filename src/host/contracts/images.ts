// Pictures from the album or the camera.

export interface ImagePickerHost {
  /**
   * Lets the user pick one picture from the album or take one with the camera,
   * the sources labelled as given; undefined when the user picked none.
   */
  pick(sourceLabels: [album: string, camera: string]): Promise<string | undefined>
}
