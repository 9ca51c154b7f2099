export interface GoogleServicesClient {
  client_info: {
    mobilesdk_app_id: string;
    android_client_info: { package_name: string };
  };
  api_key: { current_key: string }[];
}
export interface GoogleServices {
  project_info: { project_number: string; project_id: string; storage_bucket: string };
  client: GoogleServicesClient[];
  configuration_version: string;
}
export function placeholderGoogleServices(packageName: string): GoogleServices;
export function googleServicesFile(
  projectRoot: string,
  vars: { GOOGLE_SERVICES_JSON?: string },
  packageName: string,
): string;
export const PLACEHOLDER_API_KEY: string;
export const PLACEHOLDER_PATH: string;
