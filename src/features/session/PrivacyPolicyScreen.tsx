/** How the app treats personal information. Opened from the sign-in screen; closed with the back arrow. */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getSettings } from '../../config/settings';
import { launchURL } from '../../platform/urlLauncher';

import { TopBar } from './TopBar';
import { themedStyles, usePalette } from '../../ui/palette';

const MAKER = 'Kelto School Systems';

function Heading({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

function Paragraph({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <Text style={styles.paragraph}>{children}</Text>;
}

export function PrivacyPolicyScreen() {
  const palette = usePalette();
  const styles = useStyles();
  const { privacyUrl, contactEmail } = getSettings();
  const accent = palette.accentText;
  return (
    <View style={styles.page}>
      <TopBar
        title={
          <Text style={styles.barTitle}>
            <Text style={{ color: accent }}>{'Privacy '}</Text>
            <Text style={styles.barTitleSecond}>Policy</Text>
          </Text>
        }
      />
      <SafeAreaView style={styles.page} edges={['bottom']}>
        <ScrollView contentContainerStyle={styles.column}>
          <Text style={[styles.title, { color: accent }]} accessibilityRole="header">
            Privacy Policy
          </Text>
          <Text style={styles.subtitle}>Privacy Policy for Kelto School Systems Mobile Application</Text>
          <Paragraph>
            {`${MAKER} built this app as a free app. This service is provided by ${MAKER} at no cost and is intended for use as is.`}
          </Paragraph>
          <Paragraph>
            This page informs visitors about our policies on the collection, use and disclosure of personal information for anyone who decides to use our
            service. If you choose to use our service, you agree to the collection and use of information in relation to this policy. The personal
            information that we collect is used to provide and improve the service. We will not use or share your information with anyone except as
            described in this privacy policy. The terms used in this privacy policy have the same meanings as in our terms and conditions, unless defined
            otherwise here.
          </Paragraph>
          <Heading>Information Collection and Use</Heading>
          <Paragraph>
            For a better experience while using our service, we may ask you to provide certain personally identifiable information, such as the mobile
            number or e-mail address that your school has on record. The information that we request is retained by us and used as described in this
            privacy policy. The app uses third-party services that may collect information used to identify you.
          </Paragraph>
          <Text style={styles.paragraph}>Link to the privacy policy of third-party service providers used by the app</Text>
          <View style={styles.bullet}>
            <Text style={styles.paragraph}>{'•  '}</Text>
            <Pressable onPress={() => void launchURL(privacyUrl)} accessibilityRole="link" accessibilityLabel="Google Play Services" hitSlop={6}>
              <Text style={[styles.paragraph, styles.link]}>Google Play Services</Text>
            </Pressable>
          </View>
          <Heading>Log Data</Heading>
          <Paragraph>
            Whenever you use our service and the app meets an error, we collect data and information about your phone through third-party products. This
            log data may include information such as your device&apos;s Internet Protocol (IP) address, device name, operating system version, the
            configuration of the app when using our service, the time and date of your use of the service, and other statistics.
          </Paragraph>
          <Heading>Cookies</Heading>
          <Paragraph>
            Cookies are files with a small amount of data that are commonly used as anonymous unique identifiers. They are sent to your browser from the
            websites that you visit and are stored on your device. This service does not use cookies explicitly. However, the app may use third-party code
            and libraries that use cookies to collect information and improve their services. You can accept or refuse these cookies; if you refuse them,
            you may not be able to use some parts of this service.
          </Paragraph>
          <Heading>Security</Heading>
          <Paragraph>
            We value your trust in providing us your personal information, so we strive to use commercially acceptable means of protecting it. But
            remember that no method of transmission over the internet, or method of electronic storage, is 100% secure and reliable, and we cannot
            guarantee its absolute security.
          </Paragraph>
          <Heading>Contact Us</Heading>
          <Paragraph>{`If you have any questions or suggestions about our privacy policy, do not hesitate to contact us at ${contactEmail}.`}</Paragraph>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

export default PrivacyPolicyScreen;

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  barTitle: { fontSize: 18, fontWeight: '600' },
  barTitleSecond: { color: c.textStrong },
  column: { padding: 20, alignItems: 'flex-start' },
  title: { fontSize: 24, fontWeight: 'bold' },
  subtitle: { fontSize: 16, fontWeight: '600', marginTop: 6, color: c.text },
  heading: { fontSize: 18, fontWeight: 'bold', marginTop: 18, color: c.text },
  paragraph: { fontSize: 14, lineHeight: 21, marginTop: 8, color: c.textSecondary },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 16 },
  link: { color: c.link, textDecorationLine: 'underline' },
}));
