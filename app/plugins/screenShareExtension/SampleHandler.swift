// The Nookwise screen share's broadcast extension. iOS runs it in its own process while the teacher
// broadcasts; it hands each frame of the screen to the app, which sends it to the class. The two meet
// on a Unix socket in their shared App Group container that the app listens on (react-native-webrtc's
// screen capturer); each frame goes as an HTTP-framed message: a JPEG body with its size and
// orientation in the headers.
import CoreImage
import Darwin
import ReplayKit

final class SampleHandler: RPBroadcastSampleHandler {
  private var socket: FrameSocket?
  private let encoder = FrameEncoder()
  private let queue = DispatchQueue(label: "in.nookwise.screenshare.frames")
  private var busy = false

  override func broadcastStarted(withSetupInfo setupInfo: [String: NSObject]?) {
    guard
      let group = Bundle.main.object(forInfoDictionaryKey: "RTCAppGroupIdentifier") as? String,
      let container = FileManager.default.containerURL(
        forSecurityApplicationGroupIdentifier: group),
      let socket = FrameSocket(path: container.appendingPathComponent("rtc_SSFD").path)
    else {
      stop(NSLocalizedString("Open a live class in Nookwise and share your screen from there.", comment: ""))
      return
    }
    queue.sync { self.socket = socket }
  }

  override func broadcastFinished() {
    queue.sync {
      socket?.close()
      socket = nil
    }
  }

  override func processSampleBuffer(
    _ sampleBuffer: CMSampleBuffer, with sampleBufferType: RPSampleBufferType
  ) {
    guard sampleBufferType == .video else { return }
    // A frame still on its way means a slow link or a busy phone: this one is dropped rather than
    // queued, so the class sees the screen as it is now, and the extension stays inside its memory.
    let ready: Bool = queue.sync {
      if busy || socket == nil { return false }
      busy = true
      return true
    }
    guard ready, let message = encoder.message(for: sampleBuffer) else {
      if ready { queue.sync { busy = false } }
      return
    }
    queue.async { [weak self] in
      guard let self else { return }
      defer { self.busy = false }
      guard let socket = self.socket else { return }
      let sent = socket.send(message)
      // The app stopped the share (or was closed): end the broadcast with it, once.
      if !sent {
        socket.close()
        self.socket = nil
        DispatchQueue.main.async { self.stop("Nookwise stopped sharing your screen.") }
      }
    }
  }

  private func stop(_ reason: String) {
    let error = NSError(
      domain: "in.nookwise.screenshare", code: 0,
      userInfo: [NSLocalizedFailureReasonErrorKey: reason])
    finishBroadcastWithError(error)
  }
}

/** A frame as react-native-webrtc's capturer reads it. */
final class FrameEncoder {
  private let context = CIContext(options: [.useSoftwareRenderer: false])
  private let colorSpace = CGColorSpaceCreateDeviceRGB()
  // Half the screen's points are sharp enough for a worksheet and keep each frame small.
  private let scale: CGFloat = 0.5

  func message(for sampleBuffer: CMSampleBuffer) -> Data? {
    guard let pixels = CMSampleBufferGetImageBuffer(sampleBuffer) else { return nil }
    let image = CIImage(cvPixelBuffer: pixels)
      .transformed(by: CGAffineTransform(scaleX: scale, y: scale))
    let width = Int(image.extent.width)
    let height = Int(image.extent.height)
    guard
      let jpeg = context.jpegRepresentation(
        of: image, colorSpace: colorSpace,
        options: [kCGImageDestinationLossyCompressionQuality as CIImageRepresentationOption: 0.6])
    else { return nil }
    let orientation =
      (CMGetAttachment(sampleBuffer, key: RPVideoSampleOrientationKey as CFString, attachmentModeOut: nil)
        as? NSNumber)?.uint32Value ?? CGImagePropertyOrientation.up.rawValue

    let framed = CFHTTPMessageCreateResponse(nil, 200, nil, kCFHTTPVersion1_1).takeRetainedValue()
    for (name, value) in [
      ("Content-Length", String(jpeg.count)),
      ("Buffer-Width", String(width)),
      ("Buffer-Height", String(height)),
      ("Buffer-Orientation", String(orientation)),
    ] {
      CFHTTPMessageSetHeaderFieldValue(framed, name as CFString, value as CFString)
    }
    CFHTTPMessageSetBody(framed, jpeg as CFData)
    return CFHTTPMessageCopySerializedMessage(framed)?.takeRetainedValue() as Data?
  }
}

/** The client end of the app's socket: blocking writes, on the caller's queue. */
final class FrameSocket {
  private var descriptor: Int32

  init?(path: String) {
    descriptor = Darwin.socket(AF_UNIX, SOCK_STREAM, 0)
    guard descriptor >= 0 else { return nil }
    // A closed app must end the broadcast, not the extension's process.
    var on: Int32 = 1
    setsockopt(descriptor, SOL_SOCKET, SO_NOSIGPIPE, &on, socklen_t(MemoryLayout<Int32>.size))

    var address = sockaddr_un()
    address.sun_family = sa_family_t(AF_UNIX)
    let bytes = Array(path.utf8)
    guard bytes.count < MemoryLayout.size(ofValue: address.sun_path) else {
      Darwin.close(descriptor)
      return nil
    }
    withUnsafeMutableBytes(of: &address.sun_path) { buffer in
      buffer.copyBytes(from: bytes)
      buffer[bytes.count] = 0
    }
    let connected = withUnsafePointer(to: &address) {
      $0.withMemoryRebound(to: sockaddr.self, capacity: 1) {
        Darwin.connect(descriptor, $0, socklen_t(MemoryLayout<sockaddr_un>.size))
      }
    }
    // Nothing listens: the app is not sharing its screen.
    guard connected == 0 else {
      Darwin.close(descriptor)
      return nil
    }
  }

  func send(_ data: Data) -> Bool {
    guard descriptor >= 0 else { return false }
    return data.withUnsafeBytes { (buffer: UnsafeRawBufferPointer) -> Bool in
      var offset = 0
      while offset < buffer.count {
        let written = Darwin.write(descriptor, buffer.baseAddress! + offset, buffer.count - offset)
        if written < 0 && errno == EINTR { continue }
        if written <= 0 { return false }
        offset += written
      }
      return true
    }
  }

  func close() {
    if descriptor >= 0 { Darwin.close(descriptor) }
    descriptor = -1
  }
}
